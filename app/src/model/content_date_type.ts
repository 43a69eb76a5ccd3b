/** The date types of the content filter: which end dates a list shows. */
export interface DateType {
  readonly value: number;
  readonly text: string;
}

export const dateTypes: ReadonlyArray<DateType> = [
  { value: 1, text: 'Tarihi Geçmemiş' },
  { value: 2, text: 'Tarihi Geçmiş' },
];
