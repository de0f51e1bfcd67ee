// Seeded demo data of the stand-in backend. Dates the app shows in Bikram Sambat travel as "YYYY-MM-DD".
import { DateTimeUtils } from '../src/core/utils/date-time-utils';

/**
 * Deliberately loose: the compiler checks no member of such a record, so a misspelt key in the
 * data below shows up only in the answers. Code that reads a value has to narrow or convert it, as
 * the order routes do with String() and Number().
 */
export type Rec = Record<string, unknown>;

/**
 * Typed in full, unlike the other records, because login and the token map read these members
 * directly.
 */
export interface Employee {
  id: number;
  name: string;
  user_id: string;
  /**
   * Compared as plain text at login. The login answer picks its members one by one and leaves this
   * one out; returning a whole employee would expose it.
   */
  password: string;
  phone: string;
}

/**
 * One list per kind of record, linked by plain ids that nothing checks: removing a record here
 * leaves its references in other lists dangling. The server works on a structured clone, so values
 * must be plain data; a function in a record would make the clone throw at start.
 */
export interface Fixtures {
  employees: Employee[];
  /**
   * Nested three deep: a region holds districts, and a district holds its palikas, each level with
   * its own ids.
   */
  regions: Rec[];
  banks: Rec[];
  farmers: Rec[];
  notices: Rec[];
  /**
   * Each question names its solution by option key, such as "opt3", not by the option's text, so
   * reordering options means changing the key as well. Unused options are empty strings.
   */
  exams: Rec[];
  /**
   * exam_id points into exams, and answers maps question ids to option keys. For exam 9, question
   * 91 was answered opt1, which is right, and 92 opt3 where opt2 is right: obtained_mark is 1 of
   * full_mark 2, and with pass_mark 1 the status is passed.
   */
  examResults: Rec[];
  products: Rec[];
  resellers: Rec[];
  purposes: Rec[];
  /**
   * entity_id is a reseller id, and type repeats that reseller's type. Title, address and
   * coordinates are copies of the reseller's, so a change there has to be made here too.
   */
  scheduledVisits: Rec[];
  routes: Rec[];
  events: Rec[];
  /**
   * The details need not cover every day between start and end: plan 301 spans three days and
   * lists two.
   */
  visitPlans: Rec[];
  /**
   * The id is that of the rated party, not of the rating: 1 and 3 are resellers, 101 is a farmer.
   * A lookup should therefore take type and id together.
   */
  ratings: Rec[];
  /**
   * Quantities are kept per assigned item: 20 assigned and 5 distributed leave 15 in hand.
   */
  samples: Rec[];
  /**
   * The position in the list carries no meaning for the latest-order route, which picks the
   * highest id of the reseller asked for.
   */
  orders: Rec[];
  /**
   * Filtered by reseller_id when the query gives one: 3 finds the seeded stock, while 4 gives an
   * empty list, not an error.
   */
  resellerStocks: Rec[];
}

/**
 * Distributors and retailers end up in the one resellers list, so their ids must not overlap: 1
 * and 2 are taken here, 3 and 4 below. Rating and due_amount are decimal strings with two places,
 * not numbers, and must be converted before arithmetic.
 */
const distributors: Rec[] = [
  {
    id: 1,
    name: 'Annapurna Agro Traders',
    reseller_type: 'distributor',
    address: 'Bharatpur-10, Chitwan',
    phone: '9855012345',
    location: { lat: 27.6766, lng: 84.4346 },
    avatar: { id: 1, name: 'annapurna.png' },
    rating: '4.50',
    due_amount: '125000.00',
    route_id: 1,
  },
  {
    id: 2,
    name: 'Himalayan Krishi Suppliers',
    reseller_type: 'distributor',
    address: 'Hetauda-4, Makwanpur',
    phone: '9845023456',
    location: { lat: 27.4287, lng: 85.0322 },
    avatar: { id: 2, name: 'himalayan.png' },
    rating: '4.00',
    due_amount: '0.00',
    route_id: 2,
  },
];

/**
 * distributor_id names the supplying record above, and route_id an entry of routes. The second
 * record has a null avatar and a zero rating, so both the filled and the empty case are in the
 * data.
 */
const retailers: Rec[] = [
  {
    id: 3,
    name: 'Sita Krishi Pasal',
    reseller_type: 'retailer',
    address: 'Ratnanagar-2, Chitwan',
    phone: '9812034567',
    location: { lat: 27.6195, lng: 84.5108 },
    avatar: { id: 3, name: 'sita.png' },
    rating: '3.50',
    due_amount: '15250.50',
    distributor_id: 1,
    route_id: 1,
  },
  {
    id: 4,
    name: 'Gautam Agrovet',
    reseller_type: 'retailer',
    address: 'Tandi, Chitwan',
    phone: '9800045678',
    location: { lat: 27.6308, lng: 84.4838 },
    avatar: null,
    rating: '0.00',
    due_amount: '4800.00',
    distributor_id: 1,
    route_id: 1,
  },
];

/**
 * Builds a product from short arguments. The category id is worked out as (id % 3) + 1, so
 * products 1, 2 and 3 get 2, 3 and 1. The company id is the length of its name: ten characters
 * give 10, and two names of equal length would share an id. A size tuple is id, label, wp, mrp;
 * [11, '500 ml', 420, 480] also gets cost_price 420, taken from wp. The video goes into
 * product_description, while the outer video_url stays empty.
 */
const product = (id: number, name: string, company: string, category: string, sizes: Array<[number, string, number, number]>, video = ''): Rec => ({
  id,
  name,
  category: { id: id % 3 + 1, name: category },
  company: { id: company.length, name: company },
  image_url: `/storage/products/${id}.png`,
  video_url: '',
  product_description: { description: `<p><b>${name}</b> by ${company}.</p>`, video_url: video },
  sizes: sizes.map(([sid, formatted, wp, mrp]) => ({ id: sid, formatted_size: formatted, wp, mrp, cost_price: wp })),
});

/**
 * Size ids are unique across products, not just within one, and order items, samples and stocks
 * refer to them: changing 11 here means changing it there.
 */
const products: Rec[] = [
  product(1, 'Kelvo Grow Plus', 'Kelvo Agro', 'Fertiliser', [[11, '500 ml', 420, 480], [12, '1 L', 780, 900]], 'https://youtu.be/aqz-KE-bpKQ?t=5'),
  product(2, 'Hari Neem Oil', 'Hari Bio', 'Pesticide', [[21, '250 ml', 310, 350]]),
  product(3, 'Makai Hybrid Seed', 'Kelvo Agro', 'Seed', [[31, '1 kg', 650, 720], [32, '5 kg', 3100, 3450]]),
];

/**
 * p is the product id, and the name is passed in rather than looked up, so it has to match the
 * product by hand. The line total is derived: 4 pieces at 420 give 1680.
 */
const orderItem = (id: number, p: number, sizeId: number, name: string, qty: number, price: number): Rec => ({
  id,
  product_id: p,
  product_size_id: sizeId,
  product: { id: p, name, unit: { name: 'pcs' } },
  quantity: qty,
  unit_price: price,
  total_price: qty * price,
});

/** The seeded schedule falls on the day the stand-in starts: the BS date of the local day. */
const scheduledToday = (() => {
  // Read once, when the module loads. A process that runs past midnight keeps the old day, also
  // for servers it creates later, since they clone the same seed.
  const now = new Date();
  // getMonth() counts from 0, so January needs the added 1. The local getters matter: UTC ones
  // could give the neighbouring day around midnight.
  return DateTimeUtils.format(DateTimeUtils.fromGregorian({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }));
})();

/**
 * Evaluated top to bottom at load. bsDaysFromToday and gregorianDaysAgo can be called here
 * although they stand at the end, because function declarations are hoisted; turned into const
 * arrows they would throw. The const helpers and lists used here must stay above for the same
 * reason.
 */
export const fixtures: Fixtures = {
  employees: [
    { id: 7, name: 'Ram Bahadur Thapa', user_id: 'demo', password: 'demo1234', phone: '9801000007' },
    // A second field employee, so end-to-end runs that walk a day do not share one shift.
    { id: 8, name: 'Sita Kumari Shrestha', user_id: 'field2', password: 'field1234', phone: '9801000008' },
  ],
  regions: [
    {
      id: 3,
      name: 'बागमती',
      name_en: 'Bagmati',
      districts: [
        { id: 35, name_en: 'Chitwan', palikas: [{ id: 351, name_en: 'Bharatpur' }, { id: 352, name_en: 'Ratnanagar' }, { id: 353, name_en: 'Khairahani' }] },
        { id: 31, name_en: 'Makwanpur', palikas: [{ id: 311, name_en: 'Hetauda' }, { id: 312, name_en: 'Thaha' }] },
      ],
    },
    {
      id: 4,
      name: 'गण्डकी',
      name_en: 'Gandaki',
      districts: [{ id: 40, name_en: 'Kaski', palikas: [{ id: 401, name_en: 'Pokhara' }, { id: 402, name_en: 'Annapurna' }] }],
    },
  ],
  banks: [
    { id: 1, name: 'Nabil Bank' },
    { id: 2, name: 'Nepal Investment Mega Bank' },
    { id: 3, name: 'Global IME Bank' },
  ],
  farmers: [
    {
      id: 101,
      name: 'Hari Prasad Adhikari',
      phone: '9811100001',
      farmer_type: 'progressive',
      category: 'vegetable',
      address: 'Khairahani-5, Chitwan',
      route_id: 1,
      route_name: 'Bharatpur - Tandi',
      party_name: 'Sita Krishi Pasal',
      main_crop: 'Tomato',
      lat: 27.6021,
      long: 84.5533,
      photo: null,
    },
    {
      id: 102,
      name: 'Maya Gurung',
      phone: '9811100002',
      farmer_type: 'commercial',
      category: 'cereal',
      address: 'Ratnanagar-8, Chitwan',
      route_id: 1,
      route_name: 'Bharatpur - Tandi',
      party_name: 'Gautam Agrovet',
      main_crop: 'Maize',
      lat: 27.6113,
      long: 84.5011,
      photo: null,
    },
  ],
  notices: [
    {
      id: 1,
      title: 'Winter campaign starts',
      description: '<p>The <b>winter maize campaign</b> starts this week. Visit every retailer on your route.</p>',
      published_at: '2026-12-18T10:30:00',
      // Paths on this server; the notices answer gives them as full addresses.
      documents: [
        { name: 'campaign-poster.png', url: '/storage/notices/campaign-poster.png' },
        { name: 'winter-campaign.pdf', url: '/storage/notices/winter-campaign.pdf' },
      ],
    },
    {
      id: 2,
      title: 'Holiday notice',
      description: '<p>The office stays closed on Saturday.</p>',
      published_at: '2026-12-10T09:00:00',
      documents: [],
    },
  ],
  // "correct_answer" stays on the stand-in: the exams answer leaves it out.
  exams: [
    {
      id: 1,
      title: 'Product knowledge: fertilisers',
      exam_date: bsDaysFromToday(0),
      exam_start_time: '00:00',
      exam_end_time: '23:59',
      exam_interval: 15,
      pass_mark: 2,
      questions: [
        { id: 1, question: 'Which size of Kelvo Grow Plus is the largest?', opt1: '250 ml', opt2: '500 ml', opt3: '1 L', opt4: '', correct_answer: 'opt3' },
        { id: 2, question: 'Neem oil is a…', opt1: 'Fertiliser', opt2: 'Pesticide', opt3: 'Seed', opt4: 'Herbicide', correct_answer: 'opt2' },
        { id: 3, question: 'Makai Hybrid Seed is sown for…', opt1: 'Maize', opt2: 'Rice', opt3: 'Wheat', opt4: 'Mustard', correct_answer: 'opt1' },
      ],
    },
    {
      id: 2,
      title: 'Field safety refresher',
      exam_date: bsDaysFromToday(1),
      exam_start_time: '10:00',
      exam_end_time: '10:30',
      exam_interval: 30,
      pass_mark: 1,
      questions: [{ id: 4, question: 'Gloves are worn when mixing…', opt1: 'Pesticides', opt2: 'Water', opt3: '', opt4: '', correct_answer: 'opt1' }],
    },
    {
      id: 9,
      title: 'Safety basics',
      exam_date: '2083-08-20',
      exam_start_time: '10:00',
      exam_end_time: '11:00',
      exam_interval: 60,
      pass_mark: 1,
      questions: [
        { id: 91, question: 'Spray pesticide with the wind…', opt1: 'Behind you', opt2: 'In your face', opt3: '', opt4: '', correct_answer: 'opt1' },
        { id: 92, question: 'Empty containers are…', opt1: 'Reused for water', opt2: 'Punctured and buried', opt3: 'Burnt indoors', opt4: '', correct_answer: 'opt2' },
      ],
    },
  ],
  examResults: [
    // "answers": what the employee sent, for the result detail.
    { exam_id: 9, exam_name: 'Safety basics', status: 'passed', date: '2083-08-20', pass_mark: 1, full_mark: 2, obtained_mark: 1, answers: { 91: 'opt1', 92: 'opt3' } },
  ],
  products,
  resellers: [...distributors, ...retailers],
  purposes: [
    { id: 1, name: 'Order collection' },
    { id: 2, name: 'Payment collection' },
    { id: 3, name: 'Product demonstration' },
    { id: 4, name: 'Relationship visit' },
  ],
  scheduledVisits: [
    {
      id: 201,
      entity_id: 3,
      type: 'retailer',
      title: 'Sita Krishi Pasal',
      address: 'Ratnanagar-2, Chitwan',
      purpose: 'Order collection',
      scheduled_date: scheduledToday,
      scheduled_time: '11:00',
      status: 'pending',
      lat: 27.6195,
      long: 84.5108,
      avatar: null,
      notes: '',
    },
    {
      id: 202,
      entity_id: 1,
      type: 'distributor',
      title: 'Annapurna Agro Traders',
      address: 'Bharatpur-10, Chitwan',
      purpose: 'Payment collection',
      scheduled_date: scheduledToday,
      scheduled_time: '14:30',
      status: 'completed',
      lat: 27.6766,
      long: 84.4346,
      avatar: null,
      notes: 'Collect the cheque',
    },
  ],
  routes: [
    { id: 1, route_name: 'Bharatpur - Tandi' },
    { id: 2, route_name: 'Hetauda - Thaha' },
  ],
  events: [
    { id: 1, title: 'Farmer meeting' },
    { id: 2, title: 'Field demonstration' },
  ],
  visitPlans: [
    {
      id: 301,
      title: 'Chitwan week',
      start_date: '2083-09-08',
      end_date: '2083-09-10',
      status: 'pending',
      image_urls: [],
      details: [
        { date: '2083-09-08', routes: [{ id: 1, route_name: 'Bharatpur - Tandi' }], events: [{ id: 1, title: 'Farmer meeting' }] },
        { date: '2083-09-09', routes: [{ id: 2, route_name: 'Hetauda - Thaha' }], events: [] },
      ],
    },
    {
      id: 302,
      title: 'Makwanpur visit',
      start_date: '2083-09-01',
      end_date: '2083-09-02',
      status: 'rejected',
      image_urls: [],
      details: [{ date: '2083-09-01', routes: [{ id: 2, route_name: 'Hetauda - Thaha' }], events: [] }],
    },
  ],
  ratings: [
    { id: 1, type: 'distributor', name: 'Annapurna Agro Traders', address: 'Bharatpur-10, Chitwan', avatar: null, rating: 4 },
    { id: 3, type: 'retailer', name: 'Sita Krishi Pasal', address: 'Ratnanagar-2, Chitwan', avatar: null, rating: 3 },
    { id: 101, type: 'farmer', name: 'Hari Prasad Adhikari', address: 'Khairahani-5, Chitwan', avatar: null, rating: 0 },
  ],
  samples: [
    {
      id: 401,
      date: '2026-12-15',
      assigned_items: [
        {
          id: 501,
          sample_id: 401,
          company_id: 1,
          company_name: 'Kelvo Agro',
          product_id: 1,
          product_name: 'Kelvo Grow Plus',
          product_size_id: 11,
          product_size: '500 ml',
          batch_no: 'KG-2083-01',
          assigned_quantity: 20,
          distributed_quantity: 5,
        },
      ],
    },
  ],
  orders: [
    {
      id: 601,
      status: 'Pending',
      reseller_id: 3,
      reseller: { id: 3, name: 'Sita Krishi Pasal', address: 'Ratnanagar-2, Chitwan', reseller_type: 'retailer', avatar: { id: 3, name: 'sita.png' } },
      commitment_date: '2083-09-10',
      delivery_date: '2083-09-12',
      created_at: gregorianDaysAgo(2),
      total_amount: 3660,
      items: [orderItem(1, 1, 11, 'Kelvo Grow Plus', 4, 420), orderItem(2, 2, 21, 'Hari Neem Oil', 6, 310)],
    },
    {
      id: 600,
      status: 'Dispatched',
      reseller_id: 1,
      reseller: { id: 1, name: 'Annapurna Agro Traders', address: 'Bharatpur-10, Chitwan', reseller_type: 'distributor', avatar: { id: 1, name: 'annapurna.png' } },
      commitment_date: '2083-08-25',
      delivery_date: '2083-08-28',
      created_at: gregorianDaysAgo(16),
      total_amount: 31000,
      items: [orderItem(3, 3, 32, 'Makai Hybrid Seed', 10, 3100)],
    },
  ],
  resellerStocks: [
    {
      id: 701,
      reseller_id: 3,
      image_urls: [],
      items: [
        {
          id: 801,
          product_id: 1,
          product_name: 'Kelvo Grow Plus',
          product_size_id: 11,
          size: '500 ml',
          batch_no: 'KG-2083-01',
          qty: 12,
          manufacture_date: '2083-05-01',
          expiry_date: '2085-05-01',
        },
      ],
    },
  ],
};

/** A BS date some days from the local today, as exams travel. */
function bsDaysFromToday(days: number): string {
  // 0 puts the first exam on today, with hours covering the whole day, and 1 puts the second on
  // tomorrow. Like the schedule, the result is fixed at load.
  return DateTimeUtils.format(DateTimeUtils.addDays(DateTimeUtils.today(), days));
}

/** An order's creation stamp as the backend writes it: Gregorian local date and time, some days back. */
function gregorianDaysAgo(days: number): string {
  const d = new Date();
  // setDate() accepts values below 1 and rolls back over the month: on the 1st, going back 2 days
  // sets -1, the last day but one of the previous month.
  d.setDate(d.getDate() - days);
  // A fixed time of day makes stamps differ only by their date, whatever the hour of the start.
  d.setHours(10, 30, 0, 0);
  const p = (n: number) => String(n).padStart(2, '0');
  // Put together from local parts because toISOString() would convert to UTC and could shift the
  // hour and even the day. The text carries no offset, and padding turns month 3 into "03".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
