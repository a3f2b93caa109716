import type { Site } from '../Model/Site';
import { DropDown } from './DropDown';

/** The site picker: one entry per site, valued by its `s_id`, shown by its `s_name`. */
export function SiteDropDown({
  sites,
  value,
  onChange,
}: {
  sites: readonly Site[];
  value: string | undefined;
  onChange: (siteId: string) => void;
}) {
  return (
    <DropDown
      hint="Select Site"
      entries={sites.map((s) => ({ value: s.s_id ?? '', text: s.s_name ?? '' }))}
      value={value}
      onChange={onChange}
    />
  );
}
