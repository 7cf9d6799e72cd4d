// @ts-check
// Fictitious companies for the local middleware: customers, suppliers, salesmen, articles,
// two years of documents and cash sessions, generated from a seed so that every start shows
// the same records (only the dates move with the day the service starts).

/**
 * A family of articles: code, name, VAT rate, items (name, lowest and highest price), variants.
 * @typedef {[code: string, name: string, iva: number, items: [string, number, number][], variants: string[]]} Family
 * @typedef {{ customers: number, suppliers: number, salesmen: number, articles: number, days: number,
 *   salesPerDay: number, purchasesPerDay: number, customerOrdersPerDay: number,
 *   supplierOrdersPerDay: number, registers: number, cashDays: number, longDocuments: number,
 *   uncurrencied: number, oldOpenShare: number }} Size
 * @typedef {{ seed: number, domain: string, families: Family[], storeNames: string[], size: Size }} Recipe
 * @typedef {ReturnType<typeof random>} Random
 * @typedef {ReturnType<typeof salesmen>[number]} Salesman
 * @typedef {ReturnType<typeof suppliers>[number]} Supplier
 * @typedef {ReturnType<typeof customers>[number]} Customer
 */

/**
 * One line of a document.
 * @typedef {object} Line
 * @property {number} linha
 * @property {string} referencia
 * @property {string} descricao
 * @property {number} quantidade
 * @property {string} unidade
 * @property {number} precoUnitario
 * @property {number} [descontoPercentagem]
 * @property {number} [descontoValor]
 * @property {number} total
 * @property {number} baseTributavel
 * @property {number} iva
 * @property {number} taxaIva
 * @property {string} armazem
 * @property {number} [quantidadeSatisfeitaErp]
 * @property {boolean} [linhaFechada]
 * @property {string} chavelin
 */

/**
 * A document's head as lists show it: sales have `cliente`, `loja` and `vendedor`, purchases
 * `fornecedor`, orders `concluida` and one of the two entities.
 * @typedef {object} Doc
 * @property {string} chavedoc
 * @property {string} tipo
 * @property {string} serie
 * @property {number} numero
 * @property {string} nome
 * @property {string} data
 * @property {number} total
 * @property {number} [saldo]
 * @property {string} moeda
 * @property {boolean} anulado
 * @property {string} [cliente]
 * @property {string} [fornecedor]
 * @property {string} [vencimento]
 * @property {string} [pagamento]
 * @property {number} baseTributavel
 * @property {number} iva
 * @property {number} [loja]
 * @property {string} [vendedor]
 * @property {string} origem
 * @property {string} estadoErp
 * @property {string} [observacoes]
 * @property {boolean} [concluida]
 * @property {boolean} [encomenda]
 * @property {string} [entregaPrevistaErp]
 */

/**
 * @typedef {Doc & { linhas: Line[] }} FullDoc
 * @typedef {{ doc: Doc, full: FullDoc }} Entry
 * @typedef {Doc & { saldo: number, loja: number, vendedor: string }} SaleDoc
 * @typedef {{ doc: SaleDoc, full: SaleDoc & { linhas: Line[] } }} Sale
 * @typedef {{ doc: Doc & { saldo: number }, full: FullDoc }} Purchase
 * @typedef {Entry & { natureza: string }} Order
 * @typedef {{ moeda?: string, totalCaixa: number, movimentos: number }} CurrencyTotal
 * @typedef {ReturnType<typeof buildCompany>["cashSessions"][number]} CashSession
 */

/**
 * One company's records, with the indexes queries.mjs makes on first use.
 * @typedef {ReturnType<typeof buildCompany> & {
 *   salesByDay?: Map<string, Sale[]>, salesmanNames?: Map<string, string> }} CompanyData
 */

const EUR = 'EUR';

/** @param {number} seed */
export function random(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (/** @type {number} */ min, /** @type {number} */ max) =>
      min + Math.floor(next() * (max - min + 1)),
    pick: /** @type {<T>(list: readonly T[]) => T} */ (list) =>
      list[Math.floor(next() * list.length)],
    chance: (/** @type {number} */ p) => next() < p,
  };
}

export const money = (/** @type {number} */ x) => Math.round(x * 100) / 100;
const pad = (/** @type {number | string} */ n, /** @type {number} */ width) =>
  String(n).padStart(width, '0');

/** @param {Date} date */
export function isoDay(date) {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The day n days after a year-month-day text (noon avoids daylight-saving edges).
 * @param {string} day
 * @param {number} n
 */
export function addDays(day, n) {
  const [y, m, d] = day.split('-').map(Number);
  return isoDay(new Date(y, m - 1, d + n, 12));
}

/**
 * The same day one year earlier; 29 February becomes the 28th.
 * @param {string} day
 */
export function yearBefore(day) {
  const [y, m, d] = day.split('-').map(Number);
  const last = new Date(y - 1, m, 0).getDate();
  return `${pad(y - 1, 4)}-${pad(m, 2)}-${pad(Math.min(d, last), 2)}`;
}

const FIRST_NAMES = [
  'Ana',
  'Beatriz',
  'Carla',
  'Daniela',
  'Filipa',
  'Helena',
  'Inês',
  'Joana',
  'Leonor',
  'Mariana',
  'Marta',
  'Patrícia',
  'Rita',
  'Sofia',
  'Teresa',
  'Vera',
  'André',
  'Bruno',
  'Carlos',
  'Diogo',
  'Duarte',
  'Filipe',
  'Gonçalo',
  'Hugo',
  'João',
  'Luís',
  'Miguel',
  'Nuno',
  'Pedro',
  'Ricardo',
  'Rui',
  'Tiago',
  'Vasco',
  'Sérgio',
  'Paulo',
  'Catarina',
  'Raquel',
  'Cláudia',
  'Fábio',
  'Simão',
];
const SURNAMES = [
  'Silva',
  'Santos',
  'Ferreira',
  'Pereira',
  'Oliveira',
  'Costa',
  'Rodrigues',
  'Martins',
  'Jesus',
  'Sousa',
  'Fernandes',
  'Gonçalves',
  'Gomes',
  'Lopes',
  'Marques',
  'Alves',
  'Almeida',
  'Ribeiro',
  'Pinto',
  'Carvalho',
  'Teixeira',
  'Moreira',
  'Correia',
  'Mendes',
  'Nunes',
  'Soares',
  'Vieira',
  'Monteiro',
  'Cardoso',
  'Rocha',
  'Neves',
  'Coelho',
  'Cruz',
  'Cunha',
  'Pires',
  'Ramos',
  'Reis',
  'Simões',
  'Antunes',
  'Matos',
  'Fonseca',
  'Machado',
  'Araújo',
  'Barbosa',
  'Tavares',
  'Lourenço',
];
const PLACES = [
  ['Lisboa', '1000'],
  ['Porto', '4000'],
  ['Braga', '4700'],
  ['Coimbra', '3000'],
  ['Aveiro', '3800'],
  ['Faro', '8000'],
  ['Setúbal', '2900'],
  ['Viseu', '3500'],
  ['Leiria', '2400'],
  ['Évora', '7000'],
  ['Guimarães', '4800'],
  ['Funchal', '9000'],
  ['Ponta Delgada', '9500'],
  ['Viana do Castelo', '4900'],
  ['Vila Real', '5000'],
  ['Bragança', '5300'],
  ['Castelo Branco', '6000'],
  ['Guarda', '6300'],
  ['Santarém', '2000'],
  ['Beja', '7800'],
  ['Portalegre', '7300'],
  ['Matosinhos', '4450'],
  ['Amadora', '2700'],
  ['Almada', '2800'],
  ['Cascais', '2750'],
  ['Sintra', '2710'],
];
const STREETS = [
  'Rua de Santa Catarina',
  'Avenida da Liberdade',
  'Rua Direita',
  'Rua do Comércio',
  'Largo do Município',
  'Avenida da República',
  'Rua 25 de Abril',
  'Rua da Estação',
  'Travessa do Mercado',
  'Rua das Flores',
  'Avenida dos Aliados',
  'Rua do Castelo',
  'Praceta da Alegria',
  'Rua Dom Afonso Henriques',
  'Estrada Nacional 1',
  'Rua da Fábrica',
  'Zona Industrial, Lote',
];
const TRADES = [
  'Papelaria',
  'Oficina',
  'Farmácia',
  'Café',
  'Restaurante',
  'Construções',
  'Transportes',
  'Clínica',
  'Escola de Condução',
  'Mercearia',
  'Livraria',
  'Gabinete de Contabilidade',
  'Imobiliária',
  'Ótica',
  'Talho',
  'Padaria',
  'Florista',
  'Sapataria',
  'Lavandaria',
  'Ginásio',
];
/** @type {((surname: string, place: string) => string)[]} */
const SUPPLIER_FORMS = [
  (s, p) => `Distribuição ${p}, S.A.`,
  (s) => `${s} & Filhos, Lda.`,
  (s, p) => `Importadora ${p}, Lda.`,
  (s, p) => `Tecnologia ${p}, Unipessoal Lda.`,
  (s) => `Armazéns ${s}, S.A.`,
  (s, p) => `Grossista do ${p}, Lda.`,
  (s) => `Indústrias ${s}, S.A.`,
];
const PAYMENT_TERMS = ['Pronto pagamento', '30 dias', '60 dias', '90 dias'];
const ZONES = ['Norte', 'Centro', 'Lisboa e Vale do Tejo', 'Alentejo', 'Algarve', 'Ilhas'];

/** @type {Family[]} */
const TECH_FAMILIES = [
  [
    'CAB',
    'Acessórios > Cabos',
    23,
    [
      ['Cabo USB-C', 6, 15],
      ['Cabo HDMI', 7, 25],
      ['Cabo Ethernet Cat6', 4, 18],
      ['Cabo DisplayPort', 9, 28],
    ],
    ['0,5 m', '1 m', '2 m', '3 m', '5 m'],
  ],
  [
    'CAR',
    'Energia > Carregadores',
    23,
    [
      ['Carregador USB-C', 15, 45],
      ['Carregador de isqueiro', 9, 25],
      ['Bateria externa', 19, 59],
    ],
    ['20 W', '30 W', '45 W', '65 W', '100 W'],
  ],
  [
    'SUP',
    'Informática > Suportes',
    23,
    [
      ['Suporte de portátil', 19, 49],
      ['Suporte de monitor', 25, 89],
      ['Suporte de tablet', 12, 29],
    ],
    ['alumínio', 'preto', 'branco'],
  ],
  [
    'PER',
    'Informática > Periféricos',
    23,
    [
      ['Rato sem fios', 9, 39],
      ['Teclado', 15, 79],
      ['Auscultadores', 19, 129],
      ['Webcam', 29, 99],
    ],
    ['preto', 'branco', 'cinzento', 'azul'],
  ],
  [
    'ARM',
    'Informática > Armazenamento',
    23,
    [
      ['Disco SSD', 29, 189],
      ['Pen USB', 5, 29],
      ['Cartão microSD', 6, 39],
      ['Disco externo', 49, 149],
    ],
    ['64 GB', '128 GB', '256 GB', '512 GB', '1 TB'],
  ],
  [
    'PAP',
    'Papelaria',
    23,
    [
      ['Resma de papel A4', 4, 6],
      ['Caneta esferográfica', 0.5, 2],
      ['Caderno A5', 1.5, 5],
      ['Marcador fluorescente', 0.9, 3],
    ],
    ['unidade', 'pack 5', 'pack 10'],
  ],
  [
    'IMP',
    'Impressão',
    23,
    [
      ['Tinteiro', 12, 39],
      ['Toner', 39, 119],
      ['Papel fotográfico', 8, 19],
    ],
    ['preto', 'ciano', 'magenta', 'amarelo'],
  ],
  [
    'RED',
    'Redes',
    23,
    [
      ['Router Wi-Fi', 39, 189],
      ['Switch 8 portas', 19, 59],
      ['Repetidor Wi-Fi', 19, 49],
    ],
    ['AC1200', 'AX1800', 'AX3000'],
  ],
  [
    'MOB',
    'Mobiliário de escritório',
    23,
    [
      ['Cadeira ergonómica', 89, 289],
      ['Secretária', 99, 349],
      ['Candeeiro de secretária', 15, 59],
    ],
    ['preto', 'branco', 'carvalho'],
  ],
];
/** @type {Family[]} */
const FOOD_FAMILIES = [
  [
    'MER',
    'Mercearia',
    6,
    [
      ['Arroz agulha', 0.9, 1.9],
      ['Massa esparguete', 0.6, 1.4],
      ['Azeite virgem extra', 5.5, 9.9],
      ['Grão-de-bico', 0.8, 1.6],
      ['Atum em azeite', 1.2, 2.9],
    ],
    ['500 g', '1 kg', 'pack 3'],
  ],
  [
    'FRU',
    'Frutas e legumes',
    6,
    [
      ['Maçã de Alcobaça', 1.2, 2.2],
      ['Pera Rocha', 1.3, 2.4],
      ['Laranja do Algarve', 0.9, 1.8],
      ['Batata', 0.6, 1.2],
      ['Cebola', 0.7, 1.3],
    ],
    ['kg', 'saco 2 kg'],
  ],
  [
    'LAT',
    'Lacticínios',
    6,
    [
      ['Leite meio-gordo', 0.7, 1.1],
      ['Iogurte natural', 0.3, 0.6],
      ['Queijo da Serra', 9, 24],
      ['Manteiga', 1.9, 3.5],
    ],
    ['unidade', 'pack 4', 'pack 6'],
  ],
  [
    'PAD',
    'Padaria e pastelaria',
    6,
    [
      ['Pão de mistura', 0.2, 0.4],
      ['Broa de milho', 1.8, 3.2],
      ['Pastel de nata', 1, 1.5],
      ['Bolo de arroz', 0.9, 1.4],
    ],
    ['unidade', 'caixa 6'],
  ],
  [
    'BEB',
    'Bebidas',
    23,
    [
      ['Água mineral', 0.3, 0.9],
      ['Sumo de laranja', 1.2, 2.9],
      ['Vinho tinto do Douro', 4.5, 19],
      ['Café moído', 2.9, 6.5],
    ],
    ['33 cl', '75 cl', '1,5 l'],
  ],
];

/**
 * @param {Random} rand
 * @param {number} first
 */
function nif(rand, first) {
  const digits = [first];
  for (let i = 0; i < 7; i++) digits.push(rand.int(0, 9));
  const sum = digits.reduce((s, d, i) => s + d * (9 - i), 0);
  const check = 11 - (sum % 11);
  return digits.join('') + String(check >= 10 ? 0 : check);
}

/** @param {Random} rand */
function ean13(rand) {
  const digits = [5, 6, 0];
  while (digits.length < 12) digits.push(rand.int(0, 9));
  const sum = digits.reduce((s, d, i) => s + d * (i % 2 ? 3 : 1), 0);
  return digits.join('') + String((10 - (sum % 10)) % 10);
}

const phone = (/** @type {Random} */ rand, /** @type {boolean} */ mobile) =>
  mobile
    ? `9${rand.pick([1, 2, 3, 6])}${rand.int(0, 9)} ${pad(rand.int(0, 999), 3)} ${pad(rand.int(0, 999), 3)}`
    : `2${pad(rand.int(10, 99), 2)} ${pad(rand.int(0, 999), 3)} ${pad(rand.int(0, 999), 3)}`;

const slug = (/** @type {string} */ text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * @param {Set<string>} seen
 * @param {string} name
 * @param {(n: number) => string} extra
 */
function unique(seen, name, extra) {
  let candidate = name;
  for (let n = 2; seen.has(candidate); n++) candidate = `${name} ${extra(n)}`;
  seen.add(candidate);
  return candidate;
}

/** @param {Random} rand */
function address(rand) {
  const [place, postal] = rand.pick(PLACES);
  return {
    street: `${rand.pick(STREETS)} ${rand.int(1, 250)}`,
    place,
    postal: `${postal.slice(0, 2)}${pad(rand.int(0, 99), 2)}-${pad(rand.int(1, 999), 3)}`,
  };
}

/**
 * @param {Random} rand
 * @param {number} count
 * @param {Salesman[]} salesmen
 */
function customers(rand, count, salesmen) {
  const seen = new Set();
  const list = [];
  for (let i = 1; i <= count; i++) {
    const a = address(rand);
    const company = rand.chance(0.7);
    const surname = rand.pick(SURNAMES);
    const name = company
      ? unique(
          seen,
          `${rand.pick(TRADES)} ${rand.chance(0.5) ? surname : a.place}${rand.chance(0.6) ? ', Lda.' : ''}`,
          (n) => `(${n})`,
        )
      : unique(
          seen,
          `${rand.pick(FIRST_NAMES)} ${rand.pick(SURNAMES)} ${surname}`,
          (n) => `(${n})`,
        );
    const code = pad(i, 4);
    const active = rand.chance(0.88);
    const record = {
      CLI_COD: code,
      CLI_NOM: name,
      ...(company && rand.chance(0.4) ? { CLI_NCO: name.replace(/, Lda\.$/, '') } : {}),
      CLI_CON: nif(rand, company ? 5 : 2),
      CLI_MOR: a.street,
      CLI_LOC: a.place,
      CDP_COD: a.postal,
      CDP_DCR: a.place.toUpperCase(),
      CLI_PAI: 'Portugal',
      CLI_TEL: phone(rand, false),
      ...(rand.chance(0.6) ? { CLI_TLM: phone(rand, true) } : {}),
      CLI_EML: `${company ? 'geral' : slug(name.split(' ')[0])}@${slug(name).slice(0, 24)}.example`,
      CLI_TIP: company ? 'Empresa' : 'Particular',
      CLI_PRC: rand.int(1, 3),
      CLI_DSC: rand.pick([0, 0, 0, 2, 5, 10]),
      CLI_VEN: salesmen.length ? rand.pick(salesmen).codigo : '',
      CLI_PAG: rand.pick(PAYMENT_TERMS),
      CLI_ZON: rand.pick(ZONES),
      PLAFOND: rand.pick([0, 1000, 2500, 5000, 10000]),
      DIAS: rand.pick([0, 30, 60, 90]),
      LOCKED: !active && rand.chance(0.5),
      CLI_SIT: active ? 0 : 1,
      ...(rand.chance(0.1) ? { CLI_OBS: 'Entregas só durante a manhã.' } : {}),
      ativo: active,
    };
    list.push(record);
  }
  return list;
}

/**
 * @param {Random} rand
 * @param {number} count
 */
function suppliers(rand, count) {
  const seen = new Set();
  const list = [];
  for (let i = 1; i <= count; i++) {
    const a = address(rand);
    const name = unique(
      seen,
      rand.pick(SUPPLIER_FORMS)(rand.pick(SURNAMES), a.place),
      (n) => `(${n})`,
    );
    list.push({
      FOR_COD: pad(i, 4),
      FOR_NOM: name,
      ...(rand.chance(0.3)
        ? { FOR_NCO: name.replace(/, (S\.A\.|Lda\.|Unipessoal Lda\.)$/, '') }
        : {}),
      FOR_CON: nif(rand, 5),
      FOR_MOR: a.street,
      FOR_LOC: a.place,
      CDP_COD: a.postal,
      CDP_DCR: a.place.toUpperCase(),
      FOR_PAI: 'Portugal',
      FOR_TEL: phone(rand, false),
      FOR_EML: `encomendas@${slug(name).slice(0, 24)}.example`,
      FOR_RCO: `Conservatória de ${a.place}`,
      ativo: rand.chance(0.9),
    });
  }
  return list;
}

/**
 * @param {Random} rand
 * @param {number} count
 * @param {string} domain
 */
function salesmen(rand, count, domain) {
  const seen = new Set();
  const list = [];
  for (let i = 1; i <= count; i++) {
    const first = rand.pick(FIRST_NAMES);
    const last = rand.pick(SURNAMES);
    const name = unique(seen, `${first} ${last}`, () => `${rand.pick(SURNAMES)}`);
    list.push({
      codigo: String(i),
      nome: name,
      telefone: phone(rand, true),
      email: `${slug(name).replace(/-/g, '.')}@${domain}`,
      ativo: rand.chance(0.85),
    });
  }
  return list;
}

/**
 * @param {Random} rand
 * @param {number} count
 * @param {Family[]} families
 * @param {Supplier[]} supplierList
 */
function articles(rand, count, families, supplierList) {
  const list = [];
  const seen = new Set();
  let seq = 0;
  for (let round = 0; list.length < count; round++) {
    for (const [code, familyName, iva, items, variants] of families) {
      for (const [item, low, high] of items) {
        for (const variant of variants) {
          if (list.length >= count) break;
          const base =
            round === 0 ? `${item} ${variant}` : `${item} ${variant} · modelo ${round + 1}`;
          const description = unique(seen, base, (n) => `(${n})`);
          seq++;
          const price = money(low + (high - low) * rand.next());
          const stock = rand.chance(0.08) ? 0 : rand.int(1, 400);
          const record = {
            ART_REF: `${code}${pad(seq, 4)}`,
            ART_DCR: description,
            ART_VEN: price,
            ART_SIVA: money(price / (1 + iva / 100)),
            ART_QNT: stock,
            FAM_DCR: familyName,
            ART_FAM: code,
            artfor: supplierList.length ? rand.pick(supplierList).FOR_COD : '',
            ART_CBP: ean13(rand),
            ART_UNI: /kg/.test(variant) ? 'KG' : 'UN',
            ART_IVA: `IVA${iva}`,
            IVA_TAX: iva,
            QntPendCli: rand.chance(0.3) ? rand.int(1, 30) : 0,
            QntPendFor: rand.chance(0.3) ? rand.int(5, 120) : 0,
            ...(rand.chance(0.4)
              ? { ART_STKLOJA: rand.chance(0.5) ? stock : rand.int(0, stock) }
              : {}),
            artloc: `${String.fromCharCode(65 + rand.int(0, 7))}${rand.int(1, 20)}-${rand.int(1, 6)}`,
            PRC1CIVA: price,
            PRC1SIVA: money(price / (1 + iva / 100)),
            ...(rand.chance(0.6)
              ? { PRC2CIVA: money(price * 0.95), PRC2SIVA: money((price * 0.95) / (1 + iva / 100)) }
              : {}),
            ...(rand.chance(0.3)
              ? { PRC3CIVA: money(price * 0.9), PRC3SIVA: money((price * 0.9) / (1 + iva / 100)) }
              : {}),
            ART_PCM: money((price / (1 + iva / 100)) * 0.62),
            ART_SIT: rand.chance(0.93) ? '0' : '1',
            ...(rand.chance(0.05)
              ? { art_obs: 'Artigo sujeito a disponibilidade do fornecedor.' }
              : {}),
          };
          list.push(record);
        }
      }
    }
  }
  return list;
}

/**
 * One company's records. `size` gives the counts; `start` is the moment the service started;
 * documents reach back two years so that summaries have a previous year to compare with.
 * @param {Recipe} recipe
 * @param {Date} start
 */
export function buildCompany({ seed, size, families, storeNames, domain }, start) {
  const rand = random(seed);
  const today = isoDay(start);
  const salesmenList = salesmen(rand, size.salesmen, domain);
  const supplierList = suppliers(rand, size.suppliers);
  const customerList = customers(rand, size.customers, salesmenList);
  const articleList = articles(rand, size.articles, families, supplierList);
  const stores = storeNames.map((descricao, i) => ({ loja: i + 1, descricao }));
  const familyNames = new Map(families.map(([code, name]) => [code, name]));

  /** @type {Map<string, FullDoc>} */
  const byKey = new Map();
  /** @type {Sale[]} */
  const sales = [];
  /** @type {Purchase[]} */
  const purchases = [];
  /** @type {Order[]} */
  const orders = [];
  /** @type {Map<string, number>} */
  const counters = new Map();
  const nextNumber = (/** @type {string} */ type, /** @type {string} */ serie) => {
    const k = `${type}/${serie}`;
    const n = (counters.get(k) ?? 0) + 1;
    counters.set(k, n);
    return n;
  };

  const lines = (/** @type {number} */ count, { order = false } = {}) => {
    /** @type {Line[]} */
    const out = [];
    for (let n = 1; n <= count; n++) {
      const article = rand.pick(articleList);
      const quantity = article.ART_UNI === 'KG' ? money(rand.int(2, 60) / 4) : rand.int(1, 6);
      const discount = rand.chance(0.15) ? rand.pick([5, 10]) : 0;
      const total = money(article.ART_VEN * quantity * (1 - discount / 100));
      const base = money(total / (1 + article.IVA_TAX / 100));
      out.push({
        linha: n,
        referencia: article.ART_REF,
        descricao: article.ART_DCR,
        quantidade: quantity,
        unidade: article.ART_UNI,
        precoUnitario: article.ART_VEN,
        ...(discount
          ? {
              descontoPercentagem: discount,
              descontoValor: money(article.ART_VEN * quantity * (discount / 100)),
            }
          : {}),
        total,
        baseTributavel: base,
        iva: money(total - base),
        taxaIva: article.IVA_TAX,
        armazem: 'A1',
        ...(order
          ? { quantidadeSatisfeitaErp: rand.chance(0.5) ? quantity : 0, linhaFechada: false }
          : {}),
        chavelin: `L${n}`,
      });
    }
    return out;
  };

  const totals = (/** @type {Line[]} */ docLines, sign = 1) => {
    const total = money(sign * docLines.reduce((s, l) => s + l.total, 0));
    const base = money(sign * docLines.reduce((s, l) => s + l.baseTributavel, 0));
    return { total, baseTributavel: base, iva: money(total - base) };
  };

  const time = () =>
    `T${pad(rand.int(9, 19), 2)}:${pad(rand.int(0, 59), 2)}:${pad(rand.int(0, 59), 2)}`;
  const days = size.days;
  for (let k = days; k >= 0; k--) {
    const day = addDays(today, -k);
    const serie = day.slice(0, 4);
    const weekday = new Date(`${day}T12:00:00`).getDay();
    const busy = weekday === 0 ? 0.3 : weekday === 6 ? 0.7 : 1;
    const salesToday = Math.max(0, Math.round(size.salesPerDay * busy * (0.6 + rand.next() * 0.8)));
    for (let s = 0; s < salesToday; s++) {
      const roll = rand.next();
      const type = roll < 0.68 ? 'FT' : roll < 0.88 ? 'FS' : roll < 0.97 ? 'FR' : 'NC';
      const walkIn = type === 'FS' && rand.chance(0.5);
      const customer = rand.pick(customerList);
      const many = rand.chance(size.longDocuments) ? rand.int(35, 80) : rand.int(1, 5);
      const docLines = lines(many);
      const sums = totals(docLines, type === 'NC' ? -1 : 1);
      const cancelled = rand.chance(0.02);
      const open =
        type === 'FT' &&
        !cancelled &&
        (k < 45 ? rand.chance(0.55) : rand.chance(size.oldOpenShare));
      const number = nextNumber(type, serie);
      const seller = salesmenList.length ? rand.pick(salesmenList) : null;
      /** @type {SaleDoc} */
      const doc = {
        chavedoc: `${type}-${serie}-${pad(number, 6)}`,
        tipo: type,
        serie,
        numero: number,
        nome: walkIn ? 'Consumidor final' : customer.CLI_NOM,
        data: `${day}${time()}`,
        total: sums.total,
        saldo: open ? (rand.chance(0.2) ? money(sums.total / 2) : sums.total) : 0,
        moeda: EUR,
        anulado: cancelled,
        cliente: walkIn ? '0' : customer.CLI_COD,
        vencimento: addDays(day, type === 'FT' ? 30 : 0),
        pagamento: type === 'FT' ? customer.CLI_PAG : 'Pronto pagamento',
        baseTributavel: sums.baseTributavel,
        iva: sums.iva,
        loja: rand.int(1, stores.length),
        vendedor: seller ? seller.codigo : '',
        origem: 'ERP',
        estadoErp: cancelled ? 'Anulado' : 'Normal',
        ...(rand.chance(0.03) ? { observacoes: 'Entrega ao domicílio.' } : {}),
      };
      const full = { ...doc, linhas: docLines };
      byKey.set(doc.chavedoc, full);
      sales.push({ doc, full });
    }
    const purchasesToday = rand.chance(size.purchasesPerDay % 1)
      ? Math.ceil(size.purchasesPerDay)
      : Math.floor(size.purchasesPerDay);
    for (let p = 0; p < purchasesToday; p++) {
      const supplier = rand.pick(supplierList);
      const type = rand.chance(0.95) ? 'VFT' : 'VNC';
      const docLines = lines(rand.int(2, 12));
      const sums = totals(docLines, type === 'VNC' ? -1 : 1);
      const number = nextNumber(type, serie);
      const open = type === 'VFT' && (k < 60 ? rand.chance(0.6) : rand.chance(0.03));
      /** @type {Purchase['doc']} */
      const doc = {
        chavedoc: `${type}-${serie}-${pad(number, 6)}`,
        tipo: type,
        serie,
        numero: number,
        nome: supplier.FOR_NOM,
        data: `${day}${time()}`,
        total: sums.total,
        saldo: open ? sums.total : 0,
        moeda: EUR,
        anulado: false,
        fornecedor: supplier.FOR_COD,
        vencimento: addDays(day, 60),
        pagamento: '60 dias',
        baseTributavel: sums.baseTributavel,
        iva: sums.iva,
        origem: 'ERP',
        estadoErp: 'Normal',
      };
      const full = { ...doc, linhas: docLines };
      byKey.set(doc.chavedoc, full);
      purchases.push({ doc, full });
    }
    for (const [nature, perDay] of /** @type {[string, number][]} */ ([
      ['clientes', size.customerOrdersPerDay],
      ['fornecedores', size.supplierOrdersPerDay],
    ])) {
      const count = rand.chance(perDay % 1) ? Math.ceil(perDay) : Math.floor(perDay);
      for (let o = 0; o < count; o++) {
        const type = nature === 'clientes' ? 'ECL' : 'EFO';
        const entity = nature === 'clientes' ? rand.pick(customerList) : rand.pick(supplierList);
        const customer = /** @type {Customer} */ (entity);
        const supplier = /** @type {Supplier} */ (entity);
        const docLines = lines(rand.int(1, 8), { order: true });
        const sums = totals(docLines);
        const number = nextNumber(type, serie);
        const done = k > 40 ? rand.chance(0.95) : rand.chance(0.3);
        /** @type {Doc} */
        const doc = {
          chavedoc: `${type}-${serie}-${pad(number, 6)}`,
          tipo: type,
          serie,
          numero: number,
          nome: nature === 'clientes' ? customer.CLI_NOM : supplier.FOR_NOM,
          data: `${day}${time()}`,
          total: sums.total,
          moeda: EUR,
          anulado: false,
          concluida: done,
          encomenda: true,
          ...(nature === 'clientes'
            ? { cliente: customer.CLI_COD }
            : { fornecedor: supplier.FOR_COD }),
          entregaPrevistaErp: addDays(day, rand.int(3, 20)),
          baseTributavel: sums.baseTributavel,
          iva: sums.iva,
          origem: 'ERP',
          estadoErp: done ? 'Satisfeita' : 'Pendente',
        };
        const full = { ...doc, linhas: docLines };
        byKey.set(doc.chavedoc, full);
        orders.push({ doc, full, natureza: nature });
      }
    }
  }

  // Most recent first, as the ERP lists them.
  const newestFirst = (/** @type {Entry} */ a, /** @type {Entry} */ b) =>
    a.doc.data < b.doc.data ? 1 : a.doc.data > b.doc.data ? -1 : 0;
  sales.sort(newestFirst);
  purchases.sort(newestFirst);
  orders.sort(newestFirst);

  const cashSessions = [];
  for (let r = 1; r <= size.registers; r++) {
    const store = stores[(r - 1) % stores.length];
    let session = 1;
    for (let k = size.cashDays; k >= 0; k--) {
      const day = addDays(today, -k);
      const cash = money(rand.int(40, 600) + rand.next());
      const card = money(rand.int(150, 2200) + rand.next());
      const mbway = rand.chance(0.6) ? money(rand.int(10, 400) + rand.next()) : 0;
      const moves = [rand.int(4, 40), rand.int(8, 70), mbway ? rand.int(1, 15) : 0];
      const total = money(cash + card + mbway);
      const open = k === 0;
      /** @type {CurrencyTotal[]} */
      const byCurrency = [
        { moeda: EUR, totalCaixa: total, movimentos: moves[0] + moves[1] + moves[2] },
      ];
      if (size.uncurrencied && rand.chance(size.uncurrencied)) {
        byCurrency.push({ totalCaixa: money(rand.int(1, 30)), movimentos: 1 });
      }
      cashSessions.push({
        caixa: pad(r, 3),
        descricao: `Caixa ${r} · ${store.descricao}`,
        loja: store.loja,
        sessao: session++,
        dia: day,
        abertura: `${day}T08:${pad(rand.int(45, 59), 2)}:00`,
        ...(open ? {} : { fecho: `${day}T20:${pad(rand.int(0, 30), 2)}:00` }),
        estado: open ? 'aberta' : 'fechada',
        totalCaixa: total,
        moeda: EUR,
        movimentos: byCurrency.reduce((s, c) => s + c.movimentos, 0),
        totaisCaixaPorMoeda: byCurrency,
        totaisPorMeioPagamento: [
          {
            descricao: 'Numerário',
            meioPagamento: 'NU',
            moeda: EUR,
            total: cash,
            movimentos: moves[0],
          },
          {
            descricao: 'Multibanco',
            meioPagamento: 'MB',
            moeda: EUR,
            total: card,
            movimentos: moves[1],
          },
          ...(mbway
            ? [
                {
                  descricao: 'MB WAY',
                  meioPagamento: 'MW',
                  moeda: EUR,
                  total: mbway,
                  movimentos: moves[2],
                },
              ]
            : []),
        ],
        vendasDisponiveis: true,
      });
    }
  }
  const newestDayFirst = (
    /** @type {{ dia: string, caixa: string }} */ a,
    /** @type {{ dia: string, caixa: string }} */ b,
  ) => (a.dia < b.dia ? 1 : a.dia > b.dia ? -1 : a.caixa < b.caixa ? -1 : 1);
  cashSessions.sort(newestDayFirst);

  const byName =
    /** @type {<K extends string>(key: K) => (a: Record<K, string>, b: Record<K, string>) => number} */ (
      (key) => (a, b) => a[key].localeCompare(b[key], 'pt')
    );
  customerList.sort(byName('CLI_NOM'));
  supplierList.sort(byName('FOR_NOM'));
  salesmenList.sort(byName('nome'));

  return {
    today,
    customers: customerList,
    suppliers: supplierList,
    salesmen: salesmenList,
    articles: articleList,
    stores,
    familyNames,
    articleFamily: new Map(articleList.map((a) => [a.ART_REF, a.ART_FAM])),
    sales,
    purchases,
    orders,
    cashSessions,
    documents: byKey,
  };
}

const TECH_STORES = ['Loja Centro', 'Loja Porto', 'Loja Norte', 'Loja Online'];

/**
 * The seeded companies: key → description (name, software, agent state, data recipe).
 * @type {Record<string, { name: string, software: string, online: boolean, recipe: Recipe }>}
 */
export const COMPANY_SEEDS = {
  normal: {
    name: 'Aurora Informática, Lda.',
    software: 'Gestão Comercial 9',
    online: true,
    recipe: {
      seed: 20260101,
      domain: 'aurora-informatica.example',
      families: TECH_FAMILIES,
      storeNames: TECH_STORES,
      size: {
        customers: 60,
        suppliers: 18,
        salesmen: 5,
        articles: 150,
        days: 740,
        salesPerDay: 4,
        purchasesPerDay: 0.8,
        customerOrdersPerDay: 0.15,
        supplierOrdersPerDay: 0.06,
        registers: 3,
        cashDays: 90,
        longDocuments: 0.01,
        uncurrencied: 0,
        oldOpenShare: 0.04,
      },
    },
  },
  large: {
    name: 'Distribuidora Grande Escala, S.A.',
    software: 'Gestão Comercial 9',
    online: true,
    recipe: {
      seed: 20260202,
      domain: 'grande-escala.example',
      families: [...TECH_FAMILIES, ...FOOD_FAMILIES],
      storeNames: PLACES.flatMap(([place]) => [`Loja ${place}`, `Armazém ${place}`]).slice(0, 40),
      size: {
        customers: 1600,
        suppliers: 1050,
        salesmen: 1020,
        articles: 3200,
        days: 740,
        salesPerDay: 19,
        purchasesPerDay: 4.2,
        customerOrdersPerDay: 1.9,
        supplierOrdersPerDay: 1.6,
        registers: 220,
        cashDays: 40,
        longDocuments: 0.01,
        uncurrencied: 0.02,
        oldOpenShare: 0.12,
      },
    },
  },
  offline: {
    name: 'Mercearia do Largo, Unipessoal Lda.',
    software: 'Gestão Comercial 9',
    online: false,
    recipe: {
      seed: 20260303,
      domain: 'mercearia-do-largo.example',
      families: FOOD_FAMILIES,
      storeNames: ['Loja do Largo'],
      size: {
        customers: 25,
        suppliers: 8,
        salesmen: 2,
        articles: 60,
        days: 740,
        salesPerDay: 6,
        purchasesPerDay: 0.5,
        customerOrdersPerDay: 0.05,
        supplierOrdersPerDay: 0.1,
        registers: 1,
        cashDays: 30,
        longDocuments: 0,
        uncurrencied: 0,
        oldOpenShare: 0.04,
      },
    },
  },
};
