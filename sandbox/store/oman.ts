// Oman's governorates (the marketplace's cities) and their wilayats (its areas), with an
// approximate centre per wilayat for the geocoder.

export interface Wilayat {
  /**
   * English name. Within a governorate the names differ, in keeping with the rule of `addArea`
   * that a city has one area per name, ignoring case.
   */
  en: string;
  /**
   * Arabic name, filled in for each entry below. It is a name of its own here, unlike in
   * `addArea`, which stores the one given name for both languages.
   */
  ar: string;
  /**
   * Latitude in decimal degrees, north positive. The list runs from 16.706 (Dhalkut) to 26.18
   * (Khasab). A hundredth of a degree is about 1.1 km, so two or three decimals are enough for an
   * approximate centre.
   */
  lat: number;
  /**
   * Longitude in decimal degrees, east positive, from 52.664 (Al Mazyona) to 59.529 (Sur). This
   * range does not overlap that of the latitudes, so a swapped pair is easy to spot: in this list
   * a `lat` above 50 is wrong.
   */
  lng: number;
}

/**
 * One city of the marketplace with its areas nested inside. The nesting is what ties a wilayat to
 * its city, as a wilayat carries no id or city number of its own; moving an entry to another list
 * moves it to another city.
 */
export interface Governorate {
  /**
   * Must stay unique and stable, because `NEIGHBOURHOODS` refers to it by number: `cityId` 1 means
   * Muscat and 2 means Dhofar. Renumbering here without changing those entries would put them in
   * the wrong city.
   */
  id: number;
  /**
   * A governorate may share its name with one of its wilayats, as Muscat and Al Buraimi do, so a
   * name alone does not tell a city from an area.
   */
  en: string;
  ar: string;
  /**
   * Length matters for the size of the pair tables: ten areas, as in Dhofar, make 100 ordered
   * pairs inside the city. The 62 wilayats of the whole list would make 3,844.
   */
  wilayats: Wilayat[];
}

/**
 * Ids run from 1 to 11 in list order, so an entry's index is its id less one. The centres also
 * matter for areas added later, since `addArea` averages those of the city: from the four in
 * Musandam, a new area would land at latitude 25.806 and longitude 56.249.
 */
export const GOVERNORATES: Governorate[] = [
  {
    id: 1,
    en: 'Muscat',
    ar: 'مسقط',
    wilayats: [
      { en: 'Muscat', ar: 'مسقط', lat: 23.61, lng: 58.59 },
      { en: 'Muttrah', ar: 'مطرح', lat: 23.62, lng: 58.565 },
      { en: 'Bawshar', ar: 'بوشر', lat: 23.577, lng: 58.399 },
      { en: 'As Seeb', ar: 'السيب', lat: 23.67, lng: 58.19 },
      { en: 'Al Amerat', ar: 'العامرات', lat: 23.52, lng: 58.5 },
      { en: 'Qurayyat', ar: 'قريات', lat: 23.26, lng: 58.919 },
    ],
  },
  {
    id: 2,
    en: 'Dhofar',
    ar: 'ظفار',
    wilayats: [
      { en: 'Salalah', ar: 'صلالة', lat: 17.015, lng: 54.092 },
      { en: 'Taqah', ar: 'طاقة', lat: 17.038, lng: 54.404 },
      { en: 'Mirbat', ar: 'مرباط', lat: 16.992, lng: 54.692 },
      { en: 'Rakhyut', ar: 'رخيوت', lat: 16.74, lng: 53.416 },
      { en: 'Thumrait', ar: 'ثمريت', lat: 17.666, lng: 54.025 },
      { en: 'Dhalkut', ar: 'ضلكوت', lat: 16.706, lng: 53.246 },
      { en: 'Al Mazyona', ar: 'المزيونة', lat: 17.843, lng: 52.664 },
      { en: 'Muqshin', ar: 'مقشن', lat: 19.55, lng: 54.89 },
      { en: 'Shalim and the Hallaniyat Islands', ar: 'شليم وجزر الحلانيات', lat: 18.15, lng: 55.58 },
      { en: 'Sadah', ar: 'سدح', lat: 17.05, lng: 55.07 },
    ],
  },
  {
    id: 3,
    en: 'Musandam',
    ar: 'مسندم',
    wilayats: [
      { en: 'Khasab', ar: 'خصب', lat: 26.18, lng: 56.248 },
      { en: 'Dibba', ar: 'دبا', lat: 25.616, lng: 56.262 },
      { en: 'Bukha', ar: 'بخاء', lat: 26.144, lng: 56.153 },
      { en: 'Madha', ar: 'مدحاء', lat: 25.284, lng: 56.333 },
    ],
  },
  {
    id: 4,
    en: 'Al Buraimi',
    ar: 'البريمي',
    wilayats: [
      { en: 'Al Buraimi', ar: 'البريمي', lat: 24.25, lng: 55.793 },
      { en: 'Mahdah', ar: 'محضة', lat: 24.4, lng: 55.97 },
      { en: 'As Sunaynah', ar: 'السنينة', lat: 23.66, lng: 55.93 },
    ],
  },
  {
    id: 5,
    en: 'Ad Dakhiliyah',
    ar: 'الداخلية',
    wilayats: [
      { en: 'Nizwa', ar: 'نزوى', lat: 22.933, lng: 57.533 },
      { en: 'Bahla', ar: 'بهلاء', lat: 22.964, lng: 57.3 },
      { en: 'Manah', ar: 'منح', lat: 22.8, lng: 57.6 },
      { en: 'Al Hamra', ar: 'الحمراء', lat: 23.117, lng: 57.283 },
      { en: 'Adam', ar: 'أدم', lat: 22.38, lng: 57.527 },
      { en: 'Izki', ar: 'إزكي', lat: 22.933, lng: 57.767 },
      { en: 'Samail', ar: 'سمائل', lat: 23.303, lng: 57.978 },
      { en: 'Bidbid', ar: 'بدبد', lat: 23.407, lng: 58.127 },
      { en: 'Al Jabal Al Akhdar', ar: 'الجبل الأخضر', lat: 23.07, lng: 57.66 },
    ],
  },
  {
    id: 6,
    en: 'Al Batinah North',
    ar: 'شمال الباطنة',
    wilayats: [
      { en: 'Sohar', ar: 'صحار', lat: 24.347, lng: 56.709 },
      { en: 'Shinas', ar: 'شناص', lat: 24.743, lng: 56.466 },
      { en: 'Liwa', ar: 'لوى', lat: 24.53, lng: 56.56 },
      { en: 'Saham', ar: 'صحم', lat: 24.172, lng: 56.888 },
      { en: 'Al Khaburah', ar: 'الخابورة', lat: 23.971, lng: 57.093 },
      { en: 'As Suwayq', ar: 'السويق', lat: 23.849, lng: 57.439 },
    ],
  },
  {
    id: 7,
    en: 'Al Batinah South',
    ar: 'جنوب الباطنة',
    wilayats: [
      { en: 'Ar Rustaq', ar: 'الرستاق', lat: 23.39, lng: 57.424 },
      { en: 'Al Awabi', ar: 'العوابي', lat: 23.3, lng: 57.53 },
      { en: 'Nakhal', ar: 'نخل', lat: 23.395, lng: 57.829 },
      { en: 'Wadi Al Maawil', ar: 'وادي المعاول', lat: 23.44, lng: 57.78 },
      { en: 'Barka', ar: 'بركاء', lat: 23.679, lng: 57.886 },
      { en: 'Al Musanaah', ar: 'المصنعة', lat: 23.75, lng: 57.63 },
    ],
  },
  {
    id: 8,
    en: 'Ash Sharqiyah South',
    ar: 'جنوب الشرقية',
    wilayats: [
      { en: 'Sur', ar: 'صور', lat: 22.567, lng: 59.529 },
      { en: 'Al Kamil Wal Wafi', ar: 'الكامل والوافي', lat: 22.21, lng: 59.2 },
      { en: 'Jaalan Bani Bu Hassan', ar: 'جعلان بني بو حسن', lat: 22.09, lng: 59.29 },
      { en: 'Jaalan Bani Bu Ali', ar: 'جعلان بني بو علي', lat: 21.999, lng: 59.343 },
      { en: 'Masirah', ar: 'مصيرة', lat: 20.67, lng: 58.87 },
    ],
  },
  {
    id: 9,
    en: 'Ash Sharqiyah North',
    ar: 'شمال الشرقية',
    wilayats: [
      { en: 'Ibra', ar: 'إبراء', lat: 22.69, lng: 58.533 },
      { en: 'Al Mudaybi', ar: 'المضيبي', lat: 22.57, lng: 58.12 },
      { en: 'Bidiyah', ar: 'بدية', lat: 22.45, lng: 58.8 },
      { en: 'Al Qabil', ar: 'القابل', lat: 22.56, lng: 58.69 },
      { en: 'Wadi Bani Khalid', ar: 'وادي بني خالد', lat: 22.61, lng: 59.09 },
      { en: 'Dima Wa At Taien', ar: 'دماء والطائيين', lat: 22.95, lng: 58.68 },
    ],
  },
  {
    id: 10,
    en: 'Adh Dhahirah',
    ar: 'الظاهرة',
    wilayats: [
      { en: 'Ibri', ar: 'عبري', lat: 23.226, lng: 56.516 },
      { en: 'Yanqul', ar: 'ينقل', lat: 23.586, lng: 56.542 },
      { en: 'Dhank', ar: 'ضنك', lat: 23.55, lng: 56.26 },
    ],
  },
  {
    id: 11,
    en: 'Al Wusta',
    ar: 'الوسطى',
    wilayats: [
      { en: 'Haima', ar: 'هيماء', lat: 19.959, lng: 56.276 },
      { en: 'Duqm', ar: 'الدقم', lat: 19.662, lng: 57.704 },
      { en: 'Mahout', ar: 'محوت', lat: 20.57, lng: 58.18 },
      { en: 'Al Jazer', ar: 'الجازر', lat: 18.97, lng: 57.28 },
    ],
  },
];

/**
 * Neighbourhoods that the geocoder knows but the seed has no area for: they show the
 * area registration at work (one holds a hyphen, which the client never registers).
 */
export const NEIGHBOURHOODS: { en: string; cityId: number; lat: number; lng: number }[] = [
  { en: 'Al Khuwair', cityId: 1, lat: 23.596, lng: 58.428 },
  { en: 'Qurum', cityId: 1, lat: 23.614, lng: 58.485 },
  { en: 'Al Mawaleh', cityId: 1, lat: 23.642, lng: 58.21 },
  { en: 'Al-Ghubrah', cityId: 1, lat: 23.598, lng: 58.394 },
  { en: 'Al Saada', cityId: 2, lat: 17.045, lng: 54.135 },
];
