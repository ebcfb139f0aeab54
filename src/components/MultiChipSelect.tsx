import type { Vocabulary } from '../constants/vocabularies';
import { Chips } from './Chips';
import type { IoniconName } from './IoniconName';

export type MultiChipSelectProps = {
  label: string;
  icon?: IoniconName;
  options: Vocabulary;
  value: readonly string[];
  onChange: (value: string[]) => void;
};

// Any number of values, kept in the order they were chosen.
export function MultiChipSelect({ label, icon, options, value, onChange }: MultiChipSelectProps) {
  return (
    <Chips
      label={label}
      icon={icon}
      options={options}
      isSelected={(option) => value.includes(option)}
      onPress={(option) =>
        onChange(value.includes(option) ? value.filter((chosen) => chosen !== option) : [...value, option])
      }
    />
  );
}
