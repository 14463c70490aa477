// A screen whose real content comes later: it names itself and what it was opened with, inside
// the app's own page frame, so every route and tab can be reached and tested meanwhile.

import type { ReactNode } from "react";
import { usePage } from "@/utils/navigation/react";
import { Back } from "@/widgets/Back";
import "./stand_in.css";

export interface StandInProps {
  /** The screen's name, as the code knows it. */
  name: string;
  /** What the screen will show, in a line. */
  about: string;
  /** The arguments it was opened with. */
  args?: Readonly<Record<string, unknown>>;
  /** A back arrow for pages pushed above others; tab roots have none. */
  back?: boolean;
  children?: ReactNode;
}

function shown(value: unknown): string {
  if (value === undefined || value === null) return "none";
  return typeof value === "string" ? `"${value}"` : String(value);
}

export function StandInScreen({ name, about, args, back = false, children }: StandInProps) {
  return (
    <div className="q-stand-in" data-screen={name}>
      <header className="q-stand-in__bar">
        {back ? <BackToPrevious /> : <span className="q-stand-in__gap" />}
        <h1 className="q-title-large">{name}</h1>
        <span className="q-stand-in__gap" />
      </header>
      <div className="q-stand-in__body">
        <p className="q-body-large">{about}</p>
        {args && Object.keys(args).length > 0 ? (
          <dl className="q-stand-in__args">
            {Object.entries(args).map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd data-arg={key}>{shown(value)}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        {children}
      </div>
    </div>
  );
}

function BackToPrevious() {
  const page = usePage();
  return <Back onBack={() => page.close()} />;
}
