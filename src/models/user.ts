/** The signed-in user as the app sees it: only the id that keys the user's documents. */
export class customUser {
  readonly uid: string;

  constructor(uid: string) {
    this.uid = uid;
  }

  /** The form `Wrapper` logs, e.g. "customUser { uid: 3fQ… }". */
  toString(): string {
    return `customUser { uid: ${this.uid} }`;
  }
}
