// The server's feature switches, from the app configuration. A switch the configuration does not name is
// on, so until the start-up has read the configuration (and for the whole run when that fails) every
// switch is on.
import { atom } from 'jotai';
import { isJsonObject, textOr, type JsonObject } from '../data/json.ts';

export class Features {
  /** The switches the configuration names, each with its value. */
  readonly switches: ReadonlyMap<string, boolean>;
  /** The server's note for the sign-in and registration screens while registration is off. */
  readonly registrationNote: string;

  constructor(switches: ReadonlyMap<string, boolean> = new Map(), registrationNote = '') {
    this.switches = switches;
    this.registrationNote = registrationNote;
  }

  /** No switches (so every one is on) and no note. */
  static readonly empty = new Features();

  /** A switch is on when the configuration says exactly true, or does not name it. */
  isOn(name: string): boolean {
    return this.switches.get(name) ?? true;
  }

  /**
   * Reads "features" and "registration_note" of the app configuration. A "registration_note" that is
   * present but not text fails the read.
   */
  static fromConfig(config: JsonObject): Features {
    const f = config.features;
    if (!isJsonObject(f)) return Features.empty;
    const switches = new Map<string, boolean>();
    for (const [name, value] of Object.entries(f)) switches.set(name, value === true);
    return new Features(switches, textOr(config, 'registration_note', ''));
  }
}

/** The switches of this run; the start-up sets them once from the configuration. */
export const featuresProvider = atom<Features>(Features.empty);
