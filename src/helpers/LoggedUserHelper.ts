/** Who is acting: the record's id, else the signed-in account's id, else the stand-in id. */
export const NULL_USER_ID = 'NULL_USER_ID';

type IdSource = () => string | null | undefined;

let recordId: IdSource = () => null;
let accountId: IdSource = () => null;

export class LoggedUserHelper {
  /** Wires the two sources once the records and the identity port exist. */
  static setIdSources(record: IdSource, account: IdSource): void {
    recordId = record;
    accountId = account;
  }

  static getUserId(): string {
    const fromRecord = recordId();
    if (fromRecord) return fromRecord;
    const fromAccount = accountId();
    if (fromAccount) return fromAccount;
    return NULL_USER_ID;
  }
}
