// The sample warehouse the demo module starts with: written into a new data file on first
// start (and again with --fresh). Codes are the module's own; EANs carry valid check digits.

export interface SeedProduct {
  /**
   * The key that `lots`, `stock` and the order lines refer to. It is a plain string, so the
   * compiler does not notice a reference to a product that does not exist.
   */
  code: string;
  /**
   * Thirteen digits kept as text. The last is the check digit: for 789100010010 the digits
   * weighted 1 and 3 in turn add up to 47, and 3 more reach the next multiple of ten, giving
   * 7891000100103.
   */
  ean: string;
  description: string;
  unit: string;
  /** A file of the module's pictures folder. */
  picture: string;
}

/**
 * The script tests expect exactly these six codes in the terminal's local copy, so adding or
 * removing a product changes them too.
 */
export const products: SeedProduct[] = [
  {
    code: 'P0001',
    ean: '7891000100103',
    description: 'Caixa de papelão 40x30x30',
    unit: 'UN',
    picture: 'caixa.png',
  },
  {
    code: 'P0002',
    ean: '7891000100202',
    description: 'Água mineral 500 ml',
    unit: 'FD',
    picture: 'garrafa.png',
  },
  {
    code: 'P0003',
    ean: '7891000100301',
    description: 'Tinta acrílica branca 18 L',
    unit: 'LT',
    picture: 'lata.png',
  },
  {
    code: 'P0004',
    ean: '7891000100400',
    description: 'Cimento CP II 50 kg',
    unit: 'SC',
    picture: 'saco.png',
  },
  {
    code: 'P0005',
    ean: '7891000100509',
    description: 'Parafuso sextavado M8 (cento)',
    unit: 'CT',
    picture: 'parafuso.png',
  },
  {
    code: 'P0006',
    ean: '7891000100608',
    description: 'Fita adesiva 48 mm x 100 m',
    unit: 'RL',
    picture: 'fita.png',
  },
];

/**
 * A `null` date marks a lot without expiry. P0002 has two lots with different dates, which gives
 * the sample a product where the choice of lot matters.
 */
export const lots: { product: string; lot: string; expiresOn: string | null }[] = [
  { product: 'P0001', lot: 'L2501', expiresOn: null },
  { product: 'P0002', lot: 'L2503', expiresOn: '2027-03-31' },
  { product: 'P0002', lot: 'L2507', expiresOn: '2027-07-31' },
  { product: 'P0003', lot: 'L2502', expiresOn: '2028-02-29' },
  { product: 'P0004', lot: 'L2509', expiresOn: '2027-01-15' },
  { product: 'P0005', lot: 'L2401', expiresOn: null },
  { product: 'P0006', lot: 'L2505', expiresOn: null },
];

/**
 * `stock` and the order lines use these codes. DOCA-1 starts out empty: no stock line and no order
 * line names it.
 */
export const locations: { code: string; description: string }[] = [
  { code: 'A-01-01', description: 'Rua A, prédio 01, nível 01' },
  { code: 'A-01-02', description: 'Rua A, prédio 01, nível 02' },
  { code: 'A-02-01', description: 'Rua A, prédio 02, nível 01' },
  { code: 'B-01-01', description: 'Rua B, prédio 01, nível 01' },
  { code: 'B-03-02', description: 'Rua B, prédio 03, nível 02' },
  { code: 'DOCA-1', description: 'Doca de expedição 1' },
];

/**
 * Location, product and lot together identify a line, as in the key of the terminal's `saldo`
 * table, so the three must not repeat. P0006 is split over two locations, 48 and 24, for a total
 * of 72.
 */
export const stock: { location: string; product: string; lot: string; quantity: number }[] = [
  { location: 'A-01-01', product: 'P0001', lot: 'L2501', quantity: 120 },
  { location: 'A-01-02', product: 'P0002', lot: 'L2503', quantity: 40 },
  { location: 'A-01-02', product: 'P0002', lot: 'L2507', quantity: 85 },
  { location: 'A-02-01', product: 'P0003', lot: 'L2502', quantity: 12 },
  { location: 'B-01-01', product: 'P0004', lot: 'L2509', quantity: 60 },
  { location: 'B-03-02', product: 'P0005', lot: 'L2401', quantity: 300 },
  { location: 'B-03-02', product: 'P0006', lot: 'L2505', quantity: 48 },
  { location: 'A-01-01', product: 'P0006', lot: 'L2505', quantity: 24 },
];

/**
 * Each line asks for a product at a location that stocks enough of it, for example 20 of the 60
 * units of P0004 in B-01-01.
 */
export const pickingOrders: {
  number: string;
  customer: string;
  /**
   * A line names no lot: the 10 units of P0002 could come from either lot in A-01-02, which hold
   * 40 and 85.
   */
  lines: { product: string; quantity: number; location: string }[];
}[] = [
  {
    number: 'PED-1001',
    customer: 'Mercado Boa Vista',
    lines: [
      { product: 'P0002', quantity: 10, location: 'A-01-02' },
      { product: 'P0006', quantity: 4, location: 'B-03-02' },
    ],
  },
  {
    number: 'PED-1002',
    customer: 'Construtora Horizonte',
    lines: [
      { product: 'P0004', quantity: 20, location: 'B-01-01' },
      { product: 'P0003', quantity: 2, location: 'A-02-01' },
      { product: 'P0005', quantity: 5, location: 'B-03-02' },
    ],
  },
];
