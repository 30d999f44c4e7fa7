export interface DateWheelProps {
  value: Date;
  /** Called on every turn of the wheel with the picked day; undefined when no day is picked. */
  onChange: (date: Date | undefined) => void;
  /** The first and last days that can be picked. */
  minimumDate?: Date;
  maximumDate?: Date;
  testID?: string;
}
