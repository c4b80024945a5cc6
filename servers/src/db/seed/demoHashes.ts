/**
 * The demo passwords hashed at the standard cost once, by the seed itself, with the salts the seed
 * draws: seeding then costs nothing, while every login checks against a real hash. Keyed by salt
 * and password, so a changed seed finds no entry and hashes afresh (and the seed's test, which
 * verifies every demo hash, tells).
 */
export const STANDARD_DEMO_HASHES: ReadonlyMap<string, string> = new Map([
  [
    '724da823517147f85a69f56870320050:zelmar1',
    'scrypt$N=131072,r=8,p=1$a77d53fdbc073ec84b9c9785c52637cfe58a0b885492e097173cc210b39a10b7',
  ],
  [
    '06a66c56a86fc3b061ffd3d7ec57930f:zelmar2',
    'scrypt$N=131072,r=8,p=1$bf4bd619e42286e0c0b1ddca423873d7113e16791c26e7e3f560a76dbcd7bc9a',
  ],
  [
    '0042c2eed64142b2cd0beb0bd302f625:zelmar3',
    'scrypt$N=131072,r=8,p=1$29ec79254402ca66da4544685308912b0b37146600f869e7b1688ca3cdd5588d',
  ],
  [
    '87a69c00498650638f25ff48fa36d396:zelmar5',
    'scrypt$N=131072,r=8,p=1$212c9244520225060f8e5baed20024c7b78307f9c40a3959a79ce8c7ee645ac4',
  ],
  [
    '62063d0f474d7b40a8d09ec51506dffd:zelmar6',
    'scrypt$N=131072,r=8,p=1$6ccd146b045aef9765f134b20ac3aba9fd95f5c2e950b603244b00d87ac5c163',
  ],
]);
