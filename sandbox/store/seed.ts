/*
 * Fills a newly created database with the starting data of the sandbox: settings, places and
 * prices, app texts, three drivers, and a little history for the demo driver. The constants hold
 * the fixed content, and seed writes them table by table through prepared statements. Order
 * matters where a step reads earlier rows: pricing and coverage are built from the areas table, so
 * the areas must be in first. The rows share the driver ids and the city ids, which no foreign key
 * checks. Dates are offsets from the given now, so the history has the same age whenever the data
 * is seeded.
 */
import type { Db } from './db.ts';
import { GOVERNORATES } from './oman.ts';
import { DEFAULT_SETTINGS, writeSettings } from './settings.ts';
import { pricingFor, type AreaPoint } from './pricing.ts';

// Fixed identities of the seeded drivers, so tests and the README can name them.
export const DEMO_DRIVER = 'a1b2c3d4-0001-4000-8000-000000000001';
/**
 * Has review notes and an empty wallet, and gets no coverage, transactions or portal orders, so it
 * shows how a driver without any history looks.
 */
export const REVIEW_DRIVER = 'a1b2c3d4-0002-4000-8000-000000000002';
/**
 * Covers every route, unlike the demo driver, so an order between any two areas has at least this
 * driver covering it.
 */
export const OTHER_DRIVER = 'a1b2c3d4-0003-4000-8000-000000000003';

/** The first order number; earlier numbers look odd on a demo screen. */
const FIRST_ORDER_ID = 801;

/**
 * Each language holds a pair of title and subtitle, in that order. The position in the array
 * decides the SortOrder, so moving an entry moves the slide.
 */
const SLIDES = [
  {
    en: ['Deliver on your schedule', 'Go online whenever you like and receive delivery requests near you.'],
    ar: ['وصّل في الوقت الذي يناسبك', 'كن متاحًا متى شئت واستقبل طلبات التوصيل القريبة منك.'],
  },
  {
    en: ['Offer your price', 'Send a quotation on open orders and let the customer pick your offer.'],
    ar: ['قدّم سعرك', 'أرسل عرض سعر على الطلبات المفتوحة ودع العميل يختار عرضك.'],
  },
  {
    en: ['Cover all of Oman', 'Choose the governorates and wilayats you serve, from Musandam to Dhofar.'],
    ar: ['غطِّ كل عُمان', 'اختر المحافظات والولايات التي تخدمها، من مسندم إلى ظفار.'],
  },
];

/**
 * Titles and contents are pairs with English first and Arabic second, and the contents are HTML.
 * The name goes into a UNIQUE column, so a repeated name makes seeding fail.
 */
const PAGES: { name: string; title: [string, string]; content: [string, string] }[] = [
  {
    name: 'about-driver-app',
    title: ['About Darbix Driver', 'عن تطبيق داربكس للسائقين'],
    content: [
      '<p><b>Darbix</b> connects people who send parcels across Oman with drivers who carry ' +
        'them.</p><p>As a Darbix driver you choose where you deliver, accept orders at a fixed ' +
        'price or offer your own, and keep a prepaid wallet for the marketplace commission.</p>',
      '<p><b>داربكس</b> تربط من يرسلون الطرود في أنحاء عُمان بالسائقين الذين ' +
        'ينقلونها.</p><p>كسائق في داربكس تختار أماكن التوصيل، وتقبل الطلبات ' +
        'بسعر ثابت أو تقدم عرضك، وتحتفظ بمحفظة مسبقة الدفع لعمولة المنصة.</p>',
    ],
  },
  {
    name: 'help-driver-app',
    title: ['Help & Support', 'المساعدة والدعم'],
    content: [
      '<p>Questions about an order, your wallet or your application? Our support team ' +
        'answers every day from 8:00 to 22:00.</p><ul><li>Go online on the home tab to ' +
        'receive requests.</li><li>Top up your wallet to keep receiving orders.</li></ul>',
      '<p>لديك سؤال عن طلب أو محفظتك أو طلب انضمامك؟ فريق الدعم متاح يوميًا ' +
        'من 8:00 إلى 22:00.</p><ul><li>كن متاحًا من الصفحة الرئيسية لتستقبل ' +
        'الطلبات.</li><li>اشحن محفظتك لتستمر في استقبال الطلبات.</li></ul>',
    ],
  },
  {
    name: 'driver-terms-and-conditions',
    title: ['Terms and Conditions', 'الشروط والأحكام'],
    content: [
      '<h3>1. The service</h3><p>Darbix is a marketplace. Drivers are independent and carry parcels for customers ' +
        "at the agreed price.</p><h3>2. Commission</h3><p>The marketplace takes its commission from the driver's " +
        'wallet when an order is accepted.</p><h3>3. Conduct</h3>' +
        '<p>Drivers hand parcels over only to the named receiver.</p>',
      '<h3>1. الخدمة</h3><p>داربكس منصة وسيطة. السائقون مستقلون وينقلون الطرود للعملاء ' +
        'بالسعر المتفق عليه.</p><h3>2. العمولة</h3><p>تخصم المنصة عمولتها من محفظة السائق ' +
        'عند قبول الطلب.</p><h3>3. السلوك</h3><p>يسلم السائق الطرد للمستلم المذكور فقط.</p>',
    ],
  },
  {
    name: 'driver-privacy-policy',
    title: ['Privacy Policy', 'سياسة الخصوصية'],
    content: [
      '<p>We keep your name, mobile number, documents and trips to run the marketplace. ' +
        'Customers see your first name and number only for the orders you carry.</p><p>You ' +
        'can ask for your account to be deleted at any time from your profile.</p>',
      '<p>نحتفظ باسمك ورقم هاتفك ووثائقك ورحلاتك لتشغيل المنصة. يرى العملاء اسمك الأول ' +
        'ورقمك فقط للطلبات التي تنقلها.</p><p>يمكنك طلب حذف حسابك في أي وقت من ملفك الشخصي.</p>',
    ],
  },
];

/**
 * The ids are given here rather than assigned by the database because drivers.VehicleTypeID
 * defaults to 1. The seeded drivers name no vehicle type and so become drivers of type 1, Car.
 */
const VEHICLE_TYPES: [number, string, string][] = [
  [1, 'Car', 'سيارة'],
  [2, 'Pickup', 'بيك أب'],
  [3, 'Van', 'فان'],
];

/**
 * The field names double as the @ parameters of the drivers INSERT, so a renamed field must be
 * renamed in that statement too.
 */
interface SeedDriver {
  UniqueID: string;
  PhoneCode: string;
  MobileNumber: string;
  FirstName: string;
  LastName: string;
  DriverStatus: number;
  /**
   * In baisa, of which 1000 make one rial: 10_000 is 10 OMR, while MinimumBalance in the settings
   * is given in OMR.
   */
  Balance: number;
  Rating: number;
  /**
   * Must be the id of an entry in GOVERNORATES, since the database doesn't check it.
   */
  CityID: number;
  /**
   * May be left out; seed then binds an empty text, because the column is NOT NULL.
   */
  ReviewNotes?: string;
}

/**
 * UniqueID must be unique, and so must PhoneCode with MobileNumber, as these rows start with
 * Deleted = 0.
 */
const DRIVERS: SeedDriver[] = [
  {
    UniqueID: DEMO_DRIVER,
    PhoneCode: '968',
    MobileNumber: '91234567',
    FirstName: 'Salim',
    LastName: 'Al Harthy',
    DriverStatus: 3,
    Balance: 10_000,
    Rating: 4.8,
    CityID: 1,
  },
  {
    UniqueID: REVIEW_DRIVER,
    PhoneCode: '968',
    MobileNumber: '92345678',
    FirstName: 'Ahmed',
    LastName: 'Al Balushi',
    DriverStatus: 1,
    Balance: 0,
    Rating: 0,
    CityID: 1,
    ReviewNotes: 'Please upload a clearer photo of the back of your personal ID.',
  },
  {
    UniqueID: OTHER_DRIVER,
    PhoneCode: '968',
    MobileNumber: '93456789',
    FirstName: 'Khalid',
    LastName: 'Al Rawahi',
    DriverStatus: 3,
    Balance: 25_000,
    Rating: 4.6,
    CityID: 1,
  },
];

/**
 * Expects the tables of SCHEMA to exist and be empty. Apart from the settings, rows go in by plain
 * INSERT, so a second run stops at the first city with a primary key conflict.
 */
export function seed(db: Db, now: number): void {
  // Goes through writeSettings rather than a plain INSERT so that settings already cached for this
  // database are dropped as well.
  writeSettings(db, DEFAULT_SETTINGS);

  // City ids come from the data and not from a counter, because the drivers and the demo coverage
  // below refer to cities 1 and 7 by number.
  const city = db.prepare('INSERT INTO cities (CityID, CityName_en, CityName_ar) VALUES (?, ?, ?)');
  // CountryAreaID is left out, so areas are numbered in the order they are inserted. Reordering
  // the governorates or their wilayats therefore changes the area ids.
  const area = db.prepare(
    'INSERT INTO areas (CityID, AreaName_en, AreaName_ar, Latitude, Longitude) VALUES (?, ?, ?, ?, ?)',
  );
  for (const g of GOVERNORATES) {
    city.run(g.id, g.en, g.ar);
    for (const w of g.wilayats) area.run(g.id, w.en, w.ar, w.lat, w.lng);
  }
  // Read back to learn the ids the database has just assigned; the price rows are keyed by them.
  const areas = db.prepare('SELECT CountryAreaID, CityID, Latitude, Longitude FROM areas').all() as AreaPoint[];
  // Binds by name, so the object from pricingFor must carry a member for each of these columns.
  const price = db.prepare(
    `INSERT INTO pricing (FromAreaID, ToAreaID, RegularPrice, UrgentPrice, SurgeCharge, RegularDuration,
     UrgentDuration, AllowUrgent, AllowQoutations)
     VALUES (@FromAreaID, @ToAreaID, @RegularPrice, @UrgentPrice, @SurgeCharge, @RegularDuration, @UrgentDuration,
     @AllowUrgent, @AllowQoutations)`,
  );
  // Each ordered pair gets its own row, including an area with itself, so both directions of a
  // route can be looked up directly. The table grows with the square of the areas: 3 areas give 9
  // rows, 60 give 3600.
  for (const from of areas) for (const to of areas) price.run(pricingFor(from, to));

  const slide = db.prepare(
    'INSERT INTO sections (SectionName, SortOrder, SectionTitle_en, ' +
      'SectionTitle_ar, SectionSubTitle_en, SectionSubTitle_ar) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
  );
  // SortOrder starts at 1, so the three slides get 1, 2 and 3 under the one section name.
  SLIDES.forEach((s, i) => slide.run('driverslider', i + 1, s.en[0], s.ar[0], s.en[1], s.ar[1]));

  const page = db.prepare(
    'INSERT INTO pages (PageName, PageTitle_en, PageTitle_ar, PageContent_en, PageContent_ar) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of PAGES) page.run(p.name, p.title[0], p.title[1], p.content[0], p.content[1]);

  // Has no column list, so the tuples must follow the table's column order, and a column added to
  // vehicle_types breaks this statement.
  const vehicle = db.prepare('INSERT INTO vehicle_types VALUES (?, ?, ?)');
  for (const v of VEHICLE_TYPES) vehicle.run(...v);

  const driver = db.prepare(
    `INSERT INTO drivers (UniqueID, PhoneCode, MobileNumber, FirstName, LastName, DriverStatus, Balance, Rating,
     CityID, ReviewNotes, RegisteredAt)
     VALUES (@UniqueID, @PhoneCode, @MobileNumber, @FirstName, @LastName, @DriverStatus, @Balance, @Rating, @CityID,
     @ReviewNotes, @RegisteredAt)`,
  );
  // The empty ReviewNotes comes before the spread so that a driver's own notes replace it. Columns
  // not named in the statement, such as IsOnline and Lang, take their defaults. Registration is
  // set 30 days back, before the top-up and the welcome message of 7 days ago.
  for (const d of DRIVERS) driver.run({ ReviewNotes: '', ...d, RegisteredAt: now - 30 * 86_400_000 });

  // The demo driver serves Muscat and the routes between Muscat and Al Batinah South.
  db.prepare(
    `INSERT INTO coverage (DriverUniqueID, FromAreaID, ToAreaID)
     SELECT ?, f.CountryAreaID, t.CountryAreaID FROM areas f JOIN areas t
     WHERE (f.CityID = 1 AND t.CityID IN (1, 7)) OR (f.CityID = 7 AND t.CityID = 1)`,
  ).run(DEMO_DRIVER);
  // The join has no condition, so it yields each ordered pair of areas, the same set of routes as
  // the pricing table.
  db.prepare(
    'INSERT INTO coverage (DriverUniqueID, FromAreaID, ToAreaID) SELECT ?, f.CountryAreaID, t.CountryAreaID ' +
      'FROM areas f JOIN areas t',
  ).run(OTHER_DRIVER);

  // OrderID is fixed to NULL because a top-up belongs to no order.
  const tr = db.prepare(
    'INSERT INTO transactions (DriverUniqueID, OrderID, TrDesc_en, ' +
      'TrDesc_ar, MoneyType, TrAmount, CreatedAt, ValidUntil) ' +
      'VALUES (?, NULL, ?, ?, ?, ?, ?, ?)',
  );
  // Written directly and not through move, which would also add the amount to the Balance of
  // 10_000 that the driver row already holds and make it 20_000. The validity matches a real
  // top-up: made 7 days ago and valid for 365, it has 358 days left.
  tr.run(DEMO_DRIVER, 'Wallet top-up', 'شحن المحفظة', 'debit', 10_000, now - 7 * 86_400_000, now + 358 * 86_400_000);

  // Stored as unread (IsRead 0) and dated like the top-up.
  db.prepare(
    'INSERT INTO notifications (DriverUniqueID, title, body, screen, OrderID, IsRead, CreatedAt) ' +
      'VALUES (?, ?, ?, ?, NULL, 0, ?)',
  ).run(
    DEMO_DRIVER,
    'Welcome to Darbix',
    'Your account is active. Go online to receive delivery requests.',
    'home',
    now - 7 * 86_400_000,
  );

  // Record is a JSON text whose members differ by Kind. OrderID stands both in the column and
  // inside the record, and the two must be kept equal.
  const portal = db.prepare('INSERT INTO portal_orders (OrderID, Kind, DriverUniqueID, Record) VALUES (?, ?, ?, ?)');
  portal.run(
    5001,
    'shipping',
    DEMO_DRIVER,
    JSON.stringify({
      OrderID: 5001,
      NoOfContainers: 2,
      Container1Length: 20,
      Container2Length: 40,
      CustomerName: 'Oman Trading LLC',
      CustomerPhoneNumber: '24123456',
      ShipmentWeight: '18 t',
      PortName: 'Port Sultan Qaboos',
      Destination_AreaName: 'Sohar',
      Destination_Address: 'Sohar Industrial Estate, Road 5',
      PassportPhoto: '',
    }),
  );
  // An auto order describes one car with a pickup and a destination, where the shipping order
  // above has containers and a port.
  portal.run(
    6001,
    'auto',
    DEMO_DRIVER,
    JSON.stringify({
      OrderID: 6001,
      CarMake: 'Toyota',
      CarModel: 'Land Cruiser',
      PlateNumber: '12345 AB',
      CustomerPhoneNumber: '99887766',
      Pickup_AreaName: 'Bawshar',
      Pickup_Address: 'Al Khuwair, Way 3015',
      Destination_AreaName: 'Nizwa',
      Destination_Address: 'Nizwa Souq car park',
    }),
  );

  // SQLite gives an AUTOINCREMENT table the stored seq plus one, so 800 here makes the first order
  // 801. The counter row for orders doesn't exist until the first order is inserted, which is why
  // a plain INSERT fits and why no order may be added before this step.
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', ?)").run(FIRST_ORDER_ID - 1);
}
