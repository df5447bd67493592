// where each kind of document is stored: the app, the functions, the rules' tests and the tools name them alike
export const forumsCollection = 'forums';
export const sessionsCollection = (forumId: string): string => `forums/${forumId}/sessions`;
export const roomsCollection = (forumId: string): string => `forums/${forumId}/rooms`;
export const speakersCollection = 'speakers';
export const sponsorsCollection = 'sponsors';
export const aboutCollection = 'about';
// the organisation's one card
export const aboutCardId = '1';
export const usersCollection = 'users';
export const registrationsCollection = 'registrations';
export const mailRequestsCollection = 'mailRequests';
export const agendasCollection = 'agendas';
// token → { uid }, and uid → { token }: the feed is found by the first, the account's link by the second
export const feedsCollection = 'calendarFeeds';
export const feedTokensCollection = 'calendarFeedTokens';
export const paidAccessCollection = 'paidAccess';

// what only a participant who paid for the edition may read; the rules check it there
export const wholeAbstractPath = (forumId: string, sessionId: string): string =>
  `forums/${forumId}/sessions/${sessionId}/private/whole`;
// a session's links for those who paid (slides, recordings), beside its public "materials"
export const paidMaterialsPath = (forumId: string, sessionId: string): string =>
  `forums/${forumId}/sessions/${sessionId}/private/materials`;
export const participantListPath = (forumId: string): string => `forums/${forumId}/private/participants`;
// when a session may be rated, kept for the rules
export const feedbackWindowPath = (forumId: string, sessionId: string): string =>
  `forums/${forumId}/sessions/${sessionId}/private/feedbackWindow`;
export const feedbackPath = (forumId: string, sessionId: string, uid: string): string =>
  `forums/${forumId}/sessions/${sessionId}/feedback/${uid}`;
export const changesCollection = (forumId: string): string => `forums/${forumId}/changes`;
// where the message of one entry is recorded as on its way or sent; no client reads it
export const changePushPath = (forumId: string, entryId: string): string =>
  `${changesCollection(forumId)}/${entryId}/private/push`;
// who came, to what: one document per account, written by the check-in function
export const attendanceCollection = (forumId: string): string => `forums/${forumId}/attendance`;
// a badge code → its account, kept by the function that issues it; no client reads it
export const badgesCollection = (forumId: string): string => `forums/${forumId}/badges`;
// certificates of attendance by their verification code: anyone who knows a code reads that one
export const certificatesCollection = 'certificates';
// the organisers' announcements of an edition, as the console sends them
export const announcementsCollection = (forumId: string): string => `forums/${forumId}/announcements`;
// one record per change made by the console or the tools; only organisers read it, no client writes it
export const auditLogCollection = 'auditLog';
