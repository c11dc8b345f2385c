// Options of a dropdown are either plain texts or records; both end up as records.
import type { SelectOption } from '../device-filters'

export type DropdownOption = string | SelectOption

export function toOption(option: DropdownOption): SelectOption {
  return typeof option === 'string' ? { label: option, value: option } : option
}

/** Label of the option holding `value`, or the placeholder for an empty or unknown value. */
export function dropdownLabel(options: readonly DropdownOption[], value: string | null | undefined, placeholder: string): string {
  if (value === '' || value === null || value === undefined) return placeholder
  const hit = options.map(toOption).find((o) => o.value === value)
  return hit ? hit.label : placeholder
}
