/** Writes .br and .gz copies beside a build's text files; returns how many files it compressed. */
export function precompress(dir: string): number;
