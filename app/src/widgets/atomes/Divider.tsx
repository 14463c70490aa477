import "./fields.css";

/** A hairline between rows in the theme's divider colour. */
export function Divider({ inset = 0 }: { inset?: number }) {
  return <hr className="q-divider" style={inset ? { marginInlineStart: inset } : undefined} />;
}
