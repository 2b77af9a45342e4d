// wills, pay orders, recorded wills
export interface TestamentTables {}
