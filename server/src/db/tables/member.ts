// accounts, sessions, SMS codes, sign-in failures, files, feedback, seed marks
export interface MemberTables {}
