// Money is kept in baisa (1 OMR = 1000 baisa) so sums never drift; replies carry OMR numbers.

export const toOmr = (baisa: number): number => baisa / 1000;

export const percentOf = (baisa: number, percent: number): number => Math.round((baisa * percent) / 100);
