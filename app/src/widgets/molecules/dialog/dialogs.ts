// Modal dialogs and bottom sheets as promises: showDialog resolves with the value the dialog
// closes with, or with undefined when it is dismissed (Escape, back, a tap on the backdrop).
// <DialogHost/> draws them; when none is mounted, one mounts itself on first use.
import type { ReactNode } from "react";

export type DialogPlacement = "center" | "bottom";

export interface DialogOptions {
  /** Escape, back and a tap outside close it with no value. True by default. */
  dismissible?: boolean;
  placement?: DialogPlacement;
  /** Accessible name when the content has no AlertDialog title. */
  label?: string;
}

export type CloseDialog<T> = (result?: T) => void;

export interface DialogEntry {
  readonly id: number;
  readonly render: (close: CloseDialog<unknown>) => ReactNode;
  readonly dismissible: boolean;
  readonly placement: DialogPlacement;
  readonly label: string | undefined;
  readonly close: CloseDialog<unknown>;
}

type Listener = () => void;

export interface DialogState {
  readonly entries: readonly DialogEntry[];
  /** The host that draws; the one mounted last, so a self-mounted host yields to the app's. */
  readonly activeHost: number | undefined;
}

let nextId = 1;
let nextHostId = 1;
let entries: readonly DialogEntry[] = [];
let hosts: readonly number[] = [];
let state: DialogState = { entries, activeHost: undefined };
const listeners = new Set<Listener>();
let autoHost: (() => void) | undefined;

function publish(next: readonly DialogEntry[] = entries): void {
  entries = next;
  state = { entries, activeHost: hosts.at(-1) };
  for (const listener of [...listeners]) listener();
}

export function getDialogState(): DialogState {
  return state;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Hosts call this while mounted; gives the host's id and its unregister. */
export function registerDialogHost(): { id: number; unregister: () => void } {
  const id = nextHostId++;
  hosts = [...hosts, id];
  publish();
  return {
    id,
    unregister: () => {
      hosts = hosts.filter((h) => h !== id);
      publish();
    },
  };
}

/** The host that mounts itself; set by the host module to avoid an import cycle. */
export function setAutoHostMounter(mount: () => void): void {
  autoHost = mount;
}

export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close: CloseDialog<unknown> = (result) => {
      if (settled) return;
      settled = true;
      publish(entries.filter((e) => e.id !== id));
      resolve(result as T | undefined);
    };
    publish([
      ...entries,
      {
        id,
        render: render as (close: CloseDialog<unknown>) => ReactNode,
        dismissible: options.dismissible ?? true,
        placement: options.placement ?? "center",
        label: options.label,
        close,
      },
    ]);
    if (hosts.length === 0) autoHost?.();
  });
}

/** A sheet that rises from the bottom edge; same promise shape as showDialog. */
export function showBottomSheet<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: Omit<DialogOptions, "placement"> = {},
): Promise<T | undefined> {
  return showDialog(render, { ...options, placement: "bottom" });
}

/** Dismisses every open dialog with no value (sign-out, tests). */
export function closeAllDialogs(): void {
  for (const entry of [...entries]) entry.close(undefined);
}
