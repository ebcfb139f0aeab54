export type PickerStep = 'date' | 'time';

export type PickerResult = { type: 'set'; date: Date } | { type: 'dismissed' };

export type PlatformDateTimePickerProps = {
  step: PickerStep;
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  spinner: boolean;
  onResult: (result: PickerResult) => void;
};
