/**
 * A house's do-not-disturb mode as the house list shows it, held apart from the member entries'.
 * Most bindings show one mode for both; a seed may give the house a mode of its own (a text that
 * is no mode) or none at all (null: the key is left out of the house). A setting from the app
 * sets both again.
 */
import type { BindingRecord } from './seed.ts';

export interface HouseModeBinding extends BindingRecord {
  /** The house's own mode when it differs from the entry's; null: the house has none. */
  houseDonDisturb?: string | null;
}

/** The house's mode: its own when set apart, else the entry's; null when the house has none. */
export function houseModeOf(binding: HouseModeBinding): string | null {
  return binding.houseDonDisturb === undefined ? binding.donDisturb : binding.houseDonDisturb;
}

/** A setting: house and entry show `mode` from now on. */
export function setDisturbMode(binding: HouseModeBinding, mode: string): void {
  binding.donDisturb = mode;
  delete binding.houseDonDisturb;
}
