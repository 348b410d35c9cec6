/**
 * The temporary folders of one tool run, removed however the run ends:
 * normally, on an error, or interrupted (SIGINT from Ctrl-C, SIGTERM from a
 * CI runner that gives up). Child processes working in them are stopped
 * too; when interrupted, they are waited for first, so the removal does not
 * race their writes.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Exit codes of a run ended by a signal, as a shell reports them (128 + signal number). */
const SIGNAL_EXIT_CODES = { SIGINT: 130, SIGTERM: 143 } as const;

/** How long stopped children get to exit before the folders go anyway. */
const CHILD_EXIT_WAIT_MS = 5000;

export class TemporaryFolders {
  private readonly _folders = new Set<string>();
  private readonly _children = new Set<ChildProcess>();
  private _installed = false;

  /** A new empty folder under the system's temporary folder. */
  create(prefix: string): string {
    this._installHandlers();
    const folder = mkdtempSync(path.join(tmpdir(), prefix));
    this._folders.add(folder);
    return folder;
  }

  remove(folder: string): void {
    this._folders.delete(folder);
    rmSync(folder, { recursive: true, force: true });
  }

  /** Leaves `folder` in place (asked for with --keep). */
  keep(folder: string): void {
    this._folders.delete(folder);
  }

  /** A child that works in the folders: stopped first when the run is interrupted. */
  track(child: ChildProcess): void {
    this._children.add(child);
    child.once('exit', () => this._children.delete(child));
  }

  removeAll(): void {
    for (const folder of [...this._folders]) this.remove(folder);
  }

  private _installHandlers(): void {
    if (this._installed) return;
    this._installed = true;
    process.once('exit', () => {
      for (const child of this._children) child.kill();
      this.removeAll();
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => void this._interrupted(signal));
    }
  }

  private async _interrupted(signal: keyof typeof SIGNAL_EXIT_CODES): Promise<void> {
    const exits = [...this._children].map(
      (child) =>
        new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill(signal);
        }),
    );
    await Promise.race([
      Promise.all(exits),
      new Promise((resolve) => setTimeout(resolve, CHILD_EXIT_WAIT_MS).unref()),
    ]);
    this.removeAll();
    process.exit(SIGNAL_EXIT_CODES[signal]);
  }
}
