/** The club's fixed reference data: fuel types, what prices include, vehicle types, features, models. */
export const FuelTypes = { ELECTRIC: 100, PETROL: 200, HYBRID: 300 } as const;

export const FUEL_TYPE_NAMES: Record<number, string> = {
  [FuelTypes.ELECTRIC]: 'Electric',
  [FuelTypes.PETROL]: 'Petrol',
  [FuelTypes.HYBRID]: 'Hybrid',
};

export const PRICE_OPTIONS: Record<number, string[]> = {
  [FuelTypes.ELECTRIC]: [
    'Charging at any Ondi bay and on the public network',
    'Fully comprehensive insurance',
    'Breakdown cover',
    'Congestion and clean air zone charges',
    'VAT',
  ],
  [FuelTypes.PETROL]: [
    'Fuel for the first 30 miles',
    'Fully comprehensive insurance',
    'Breakdown cover',
    'VAT',
  ],
  [FuelTypes.HYBRID]: [
    'Fuel for the first 30 miles',
    'Fully comprehensive insurance',
    'Breakdown cover',
    'VAT',
  ],
};

export const AccountTypes = {
  Individual: 100,
  Corporate: 200,
  Household: 300,
  ServiceProvider: 400,
  Staff: 500,
} as const;

export const VEHICLE_TYPES: { id: number; name: string; colour: string }[] = [
  { id: 1, name: 'City car', colour: '#2bb673' },
  { id: 2, name: 'Hatchback', colour: '#1c75bc' },
  { id: 3, name: 'Estate', colour: '#8e44ad' },
  { id: 4, name: 'SUV', colour: '#e67e22' },
  { id: 5, name: 'Van', colour: '#7f8c8d' },
];

export const FEATURES: { id: number; name: string; glyph: string }[] = [
  { id: 1, name: 'Bluetooth', glyph: 'B' },
  { id: 2, name: 'Sat nav', glyph: 'N' },
  { id: 3, name: 'Reversing camera', glyph: 'R' },
  { id: 4, name: 'Child seat ISOFIX', glyph: 'I' },
  { id: 5, name: 'Rapid charging', glyph: 'C' },
  { id: 6, name: 'Automatic', glyph: 'A' },
  { id: 7, name: 'Air conditioning', glyph: 'AC' },
  { id: 8, name: 'Roof rails', glyph: 'RR' },
];

export type Model = {
  id: number;
  name: string;
  vehicleTypeId: number;
  fuelType: number;
  hourlyRate: number;
  mileageRate: number | null;
  rangeMiles: number;
  features: number[];
};

export const MODELS: Model[] = [
  {
    id: 1,
    name: 'Renault Zoe',
    vehicleTypeId: 1,
    fuelType: 100,
    hourlyRate: 5.5,
    mileageRate: null,
    rangeMiles: 190,
    features: [1, 2, 6, 7],
  },
  {
    id: 2,
    name: 'Nissan Leaf',
    vehicleTypeId: 2,
    fuelType: 100,
    hourlyRate: 6.5,
    mileageRate: null,
    rangeMiles: 168,
    features: [1, 2, 3, 5, 6, 7],
  },
  {
    id: 3,
    name: 'Volkswagen ID.3',
    vehicleTypeId: 2,
    fuelType: 100,
    hourlyRate: 7.5,
    mileageRate: null,
    rangeMiles: 260,
    features: [1, 2, 3, 4, 5, 6, 7],
  },
  {
    id: 4,
    name: 'Kia e-Niro',
    vehicleTypeId: 4,
    fuelType: 100,
    hourlyRate: 8,
    mileageRate: null,
    rangeMiles: 282,
    features: [1, 2, 3, 4, 5, 6, 7, 8],
  },
  {
    id: 5,
    name: 'MG5 EV',
    vehicleTypeId: 3,
    fuelType: 100,
    hourlyRate: 7,
    mileageRate: null,
    rangeMiles: 214,
    features: [1, 2, 3, 4, 5, 6, 7, 8],
  },
  {
    id: 6,
    name: 'Renault Kangoo E-Tech',
    vehicleTypeId: 5,
    fuelType: 100,
    hourlyRate: 9,
    mileageRate: null,
    rangeMiles: 180,
    features: [1, 3, 5, 6],
  },
  {
    id: 7,
    name: 'Toyota Yaris Hybrid',
    vehicleTypeId: 1,
    fuelType: 300,
    hourlyRate: 5,
    mileageRate: 0.18,
    rangeMiles: 450,
    features: [1, 2, 6, 7],
  },
  {
    id: 8,
    name: 'Toyota Corolla Touring Sports',
    vehicleTypeId: 3,
    fuelType: 300,
    hourlyRate: 6.5,
    mileageRate: 0.2,
    rangeMiles: 500,
    features: [1, 2, 3, 4, 6, 7, 8],
  },
  {
    id: 9,
    name: 'Ford Fiesta',
    vehicleTypeId: 1,
    fuelType: 200,
    hourlyRate: 4.5,
    mileageRate: 0.25,
    rangeMiles: 400,
    features: [1, 7],
  },
  {
    id: 10,
    name: 'Ford Transit Custom',
    vehicleTypeId: 5,
    fuelType: 200,
    hourlyRate: 10,
    mileageRate: 0.3,
    rangeMiles: 450,
    features: [1, 3],
  },
];

export const COLOURS = ['White', 'Silver', 'Blue', 'Grey', 'Red', 'Green'];

export const ORGANISATION_SETTINGS = {
  name: 'Ondi Club',
  minimumBookingLength: 1,
  minutesAllowedInEarly: 15,
  maximumBookingLengthInDays: 14,
  currency: 'GBP',
};

/** A trip's miles when the member names none: the app's default, and a saved booking's. */
export const DEFAULT_MILEAGE = 30;
