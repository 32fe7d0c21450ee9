// Where the staff-records function leaves its claim for a take-over: one
// document per staff-records code and telephone number. The take-over writes
// the worker record and deletes this claim in one batch, so a claim is used
// exactly once; both backends' rules refuse the write without the deletion.

export const TAKE_OVER_CLAIMS = 'kvl_claims';

/** The claim's document id: the code and the number as typed, joined by ":". */
export function takeOverClaimId(code: string, tell: string): string {
  return `${code}:${tell}`;
}
