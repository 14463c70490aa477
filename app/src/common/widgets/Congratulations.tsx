// The celebration at the top of the sharing dialogs: a burst of confetti around a trophy.

const pieces = Array.from({ length: 14 }, (_, i) => i);

export function Congratulations() {
  return (
    <div className="q-congrats" aria-hidden="true">
      {pieces.map((i) => (
        <span key={i} className="q-congrats__piece" style={{ "--i": i } as React.CSSProperties} />
      ))}
      <svg className="q-congrats__trophy" viewBox="0 0 24 24" width={72} height={72} aria-hidden="true">
        <path
          fill="#ffb300"
          d="M19 4h-2V3H7v1H5a2 2 0 0 0-2 2v1a4 4 0 0 0 3.7 4A5 5 0 0 0 11 14.9V18H8v2h8v-2h-3v-3.1A5 5 0 0 0 17.3 11 4 4 0 0 0 21 7V6a2 2 0 0 0-2-2zM5 7V6h2v3.8A2 2 0 0 1 5 7zm14 0a2 2 0 0 1-2 1.8V6h2z"
        />
      </svg>
    </div>
  );
}
