// The stand-in main API's small infra-red catalogue: a few models, each with its brands, each
// brand with its types, each type with its protocol candidates; every candidate has a full key
// set in Pronto hexadecimal text. The names are made up; one brand has an ampersand and one type
// has blanks, so that unencoded query values would reach the wrong entry.
import type { RemoteKey } from '../relay/model';

export interface CatalogueProtocol {
  name: string;
  /** The keys of a remote with this protocol; the first is "Power", the candidate's test code. */
  keys: RemoteKey[];
}

/** model -> brand -> type -> protocol candidates. */
export type Catalogue = Record<string, Record<string, Record<string, CatalogueProtocol[]>>>;

const KEY_SETS: Record<string, string[]> = {
  TV: ['Power', 'Vol+', 'Vol-', 'Ch+', 'Ch-', 'Mute', 'Menu', 'OK'],
  AC: ['Power', 'Temp+', 'Temp-', 'Mode', 'Fan', 'Swing'],
  Receiver: ['Power', 'Vol+', 'Vol-', 'Input'],
};

/** A Pronto learnt-code text: the header words and a burst pattern made from the seed. */
export function prontoCode(seed: number): string {
  const words = ['0000', '006D', '0022', '0002', '0157', '00AC'];
  for (let i = 0; i < 10; i++) words.push(((seed * 53 + i * 29 + 7) % 0xffff).toString(16).toUpperCase().padStart(4, '0'));
  return words.join(' ');
}

let seed = 1;
function protocol(name: string, model: string): CatalogueProtocol {
  const base = seed;
  seed += 20;
  return { name, keys: KEY_SETS[model].map((Key, i) => ({ Key, Pronto: prontoCode(base + i) })) };
}

function build(): Catalogue {
  seed = 1;
  return {
    TV: {
      Arvand: {
        LED: [protocol('NEC', 'TV'), protocol('RC5', 'TV'), protocol('SIRC', 'TV')],
        'Smart Ultra HD': [protocol('NEC', 'TV'), protocol('RC6', 'TV')],
      },
      'Pars&Co': {
        LED: [protocol('RC5', 'TV')],
      },
    },
    AC: {
      Arvand: {
        'Split Inverter': [protocol('NEC', 'AC'), protocol('Kaseikyo', 'AC')],
      },
      Sahand: {
        Split: [protocol('NEC', 'AC')],
        Window: [protocol('RC5', 'AC'), protocol('NEC', 'AC')],
      },
    },
    Receiver: {
      Sahand: {
        Satellite: [protocol('NEC', 'Receiver')],
      },
    },
  };
}

export const IR_CATALOGUE: Catalogue = build();

export function catalogueModels(c: Catalogue = IR_CATALOGUE): string[] {
  return Object.keys(c);
}

export function catalogueBrands(model: string, c: Catalogue = IR_CATALOGUE): string[] {
  return Object.prototype.hasOwnProperty.call(c, model) ? Object.keys(c[model]) : [];
}

export function catalogueTypes(model: string, brand: string, c: Catalogue = IR_CATALOGUE): string[] {
  const brands = Object.prototype.hasOwnProperty.call(c, model) ? c[model] : {};
  return Object.prototype.hasOwnProperty.call(brands, brand) ? Object.keys(brands[brand]) : [];
}

export function catalogueProtocols(model: string, brand: string, type: string, c: Catalogue = IR_CATALOGUE): CatalogueProtocol[] {
  const brands = Object.prototype.hasOwnProperty.call(c, model) ? c[model] : {};
  const types = Object.prototype.hasOwnProperty.call(brands, brand) ? brands[brand] : {};
  return Object.prototype.hasOwnProperty.call(types, type) ? types[type] : [];
}

/** The key set of one chosen candidate; undefined when the catalogue has no such candidate. */
export function catalogueKeys(model: string, brand: string, type: string, protocolName: string, c: Catalogue = IR_CATALOGUE): RemoteKey[] | undefined {
  const found = catalogueProtocols(model, brand, type, c).find((p) => p.name === protocolName);
  return found ? found.keys.map((k) => ({ ...k })) : undefined;
}
