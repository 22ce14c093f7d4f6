// A drop-down field over a list of choices. Apart from the toolkit's face so that only the
// pages with one load it.
export { Dropdown } from './dropdown';
export type { DropdownProps } from './dropdown';
