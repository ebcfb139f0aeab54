import type { Vocabulary } from '../constants/vocabularies';
import { Chips } from './Chips';
import type { IoniconName } from './IoniconName';

export type ChipSelectProps = {
  label: string;
  icon?: IoniconName;
  options: Vocabulary;
  value: string | null | undefined;
  onChange: (value: string | null) => void;
};

// One value or none: pressing the chosen pill clears the choice.
export function ChipSelect({ label, icon, options, value, onChange }: ChipSelectProps) {
  return (
    <Chips
      label={label}
      icon={icon}
      options={options}
      isSelected={(option) => option === value}
      onPress={(option) => onChange(option === value ? null : option)}
    />
  );
}
