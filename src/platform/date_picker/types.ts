/** The system's calendar dialog for one date. */
export interface DatePickerRequest {
  readonly initial: Date;
  readonly minimum: Date;
  readonly maximum: Date;
}

export interface DatePicker {
  /** The date chosen, or null when the dialog was dismissed. */
  pickDate(request: DatePickerRequest): Promise<Date | null>;
}
