/** One entry of a selector row: its key ("0" for the A end, a tick value) and its display text. */
export class KeyModel {
  constructor(
    readonly key: string,
    readonly text: string,
  ) {}
}
