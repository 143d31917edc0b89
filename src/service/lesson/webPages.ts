// Addresses of the school server's own pages shown in a web view. Values are
// encoded so that no value can add parameters of its own.

function query(pairs: ReadonlyArray<[string, string]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

export interface LearningWarningQuery {
  /** the student whose report is shown */
  userId: string
  unitId: string
  /** the roles of the user looking at it */
  roleIds: string
  avgScore: string
}

/** A unit's study report; the student's id travels as `userName`, no token is sent. */
export function learningWarningUrl(base: string, q: LearningWarningQuery): string {
  return `${base}appLearningWarning.html?${query([['userName', q.userId], ['unitId', q.unitId], ['roleIds', q.roleIds], ['avgScore', q.avgScore]])}`
}

/** One lesson's online work; the server's page needs the token in its query. */
export function onlineWorkUrl(base: string, q: { userId: string, templateId: string, token: string }): string {
  return `${base}appQuestion.html?${query([['userId', q.userId], ['templateId', q.templateId], ['token', q.token]])}`
}
