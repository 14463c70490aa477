import type { ReactNode } from "react";
import "./molecules.css";

export interface AppBarProps {
  title?: ReactNode;
  /** Start slot, usually <Back/>. */
  leading?: ReactNode;
  /** End slot: icon buttons. */
  actions?: ReactNode;
  /** Centred by default, as the theme wants; some screens set the title at the start. */
  centerTitle?: boolean;
}

/** The bar at the top of a page; stays put while the page scrolls. */
export function AppBar({ title, leading, actions, centerTitle = true }: AppBarProps) {
  return (
    <header className={["q-app-bar", centerTitle ? "q-app-bar--center" : ""].filter(Boolean).join(" ")}>
      <div className="q-app-bar__leading">{leading}</div>
      <h1 className="q-app-bar__title">{title}</h1>
      <div className="q-app-bar__actions">{actions}</div>
    </header>
  );
}
