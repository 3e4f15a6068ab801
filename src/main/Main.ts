/** One card of a dashboard: its number as text and the title shown on it. */
export class Cards {
  constructor(
    readonly number: string,
    readonly title: string,
  ) {}
}
