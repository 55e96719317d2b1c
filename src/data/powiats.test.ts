/*
 * Guards the powiat table against edits that would orphan saved choices or misplace a powiat. One
 * test regroups the rows by voivodeship and compares the slugs with the lists written out here;
 * the other checks the row count, the names and the coordinates, then two rows in detail. Both
 * read rows by position as slug, name, latitude, longitude and voivodeship, so they also fix that
 * column order.
 */
import { describe, expect, it } from 'vitest';
import { POWIAT_ROWS } from './powiats';

// Stored place choices name powiats by slug: the compact registry must give exactly these, in this
// order, whatever its form.
const SLUGS: Record<string, string> = {
  "dolnośląskie": "boleslawiecki dzierzoniowski glogowski gorowski jaworski jelenia-gora kamiennogorski karkonoski klodzki legnica legnicki lubanski lubinski lwowecki milicki olawski olesnicki polkowicki sredzki strzelinski swidnicki trzebnicki walbrzych walbrzyski wolowski wroclaw wroclawski zabkowicki zgorzelecki zlotoryjski",
  "kujawsko-pomorskie": "aleksandrowski brodnicki bydgoski bydgoszcz chelminski golubsko-dobrzynski grudziadz grudziadzki inowroclawski lipnowski mogilenski nakielski radziejowski rypinski sepolenski swiecki torun torunski tucholski wabrzeski wloclawek wloclawski zninski",
  "lubelskie": "biala-podlaska bialski bilgorajski chelm chelmski hrubieszowski janowski krasnicki krasnostawski leczynski lubartowski lubelski lublin lukowski opolski parczewski pulawski radzynski rycki swidnicki-2 tomaszowski wlodawski zamojski zamosc",
  "lubuskie": "gorzow-wielkopolski gorzowski krosnienski miedzyrzecki nowosolski slubicki strzelecko-drezdenecki sulecinski swiebodzinski wschowski zaganski zarski zielona-gora zielonogorski",
  "łódzkie": "belchatowski brzezinski kutnowski laski leczycki lodz lodzki-wschodni lowicki opoczynski pabianicki pajeczanski piotrkow-trybunalski piotrkowski poddebicki radomszczanski rawski sieradzki skierniewice skierniewicki tomaszowski-2 wielunski wieruszowski zdunskowolski zgierski",
  "małopolskie": "bochenski brzeski chrzanowski dabrowski gorlicki krakow krakowski limanowski miechowski myslenicki nowosadecki nowotarski nowy-sacz olkuski oswiecimski proszowicki suski tarnow tarnowski tatrzanski wadowicki wielicki",
  "mazowieckie": "bialobrzeski ciechanowski garwolinski gostyninski grodziski grojecki kozienicki legionowski lipski losicki makowski minski mlawski nowodworski ostrolecki ostroleka ostrowski otwocki piaseczynski plock plocki plonski pruszkowski przasnyski przysuski pultuski radom radomski siedlce siedlecki sierpecki sochaczewski sokolowski szydlowiecki warszawa warszawski-zachodni wegrowski wolominski wyszkowski zurominski zwolenski zyrardowski",
  "opolskie": "brzeski-2 glubczycki kedzierzynsko-kozielski kluczborski krapkowicki namyslowski nyski oleski opole opolski-2 prudnicki strzelecki",
  "podkarpackie": "bieszczadzki brzozowski debicki jaroslawski jasielski kolbuszowski krosnienski-2 krosno lancucki leski lezajski lubaczowski mielecki nizanski przemyski przemysl przeworski ropczycko-sedziszowski rzeszow rzeszowski sanocki stalowowolski strzyzowski tarnobrzeg tarnobrzeski",
  "podlaskie": "augustowski bialostocki bialystok bielski grajewski hajnowski kolnenski lomza lomzynski moniecki sejnenski siemiatycki sokolski suwalki suwalski wysokomazowiecki zambrowski",
  "pomorskie": "bytowski chojnicki czluchowski gdansk gdanski gdynia kartuski koscierski kwidzynski leborski malborski nowodworski-2 pucki slupsk slupski sopot starogardzki sztumski tczewski wejherowski",
  "śląskie": "bedzinski bielski-2 bielsko-biala bierunsko-ledzinski bytom chorzow cieszynski czestochowa czestochowski dabrowa-gornicza gliwice gliwicki jastrzebie-zdroj jaworzno katowice klobucki lubliniecki mikolowski myslowice myszkowski piekary-slaskie pszczynski raciborski ruda-slaska rybnicki rybnik siemianowice-slaskie sosnowiec swietochlowice tarnogorski tychy wodzislawski zabrze zawiercianski zory zywiecki",
  "świętokrzyskie": "buski jedrzejowski kazimierski kielce kielecki konecki opatowski ostrowiecki pinczowski sandomierski skarzyski starachowicki staszowski wloszczowski",
  "warmińsko-mazurskie": "bartoszycki braniewski dzialdowski elblag elblaski elcki gizycki goldapski ilawski ketrzynski lidzbarski mragowski nidzicki nowomiejski olecki olsztyn olsztynski ostrodzki piski szczycienski wegorzewski",
  "wielkopolskie": "chodzieski czarnkowsko-trzcianecki gnieznienski gostynski grodziski-2 jarocinski kaliski kalisz kepinski kolski konin koninski koscianski krotoszynski leszczynski leszno miedzychodzki nowotomyski obornicki ostrowski-2 ostrzeszowski pilski pleszewski poznan poznanski rawicki slupecki sredzki-2 sremski szamotulski turecki wagrowiecki wolsztynski wrzesinski zlotowski",
  "zachodniopomorskie": "bialogardzki choszczenski drawski goleniowski gryficki gryfinski kamienski kolobrzeski koszalin koszalinski lobeski mysliborski policki pyrzycki slawienski stargardzki swidwinski swinoujscie szczecin szczecinecki walecki",
};

describe('the powiat registry', () => {
  // Slugs shared by two powiats are told apart by a suffix: 'swidnicki' is in dolnośląskie and
  // 'swidnicki-2' in lubelskie. Renumbering them would point a stored choice at the other powiat.
  it('gives every stored slug, per voivodeship, in order', () => {
    const by: Record<string, string[]> = {};
    // The list is created on a voivodeship's first row, so its rows need not stand together in the
    // table; only their relative order counts.
    for (const [slug, , , , voivodeship] of POWIAT_ROWS) (by[voivodeship] ??= []).push(slug);
    // Joining makes order within a voivodeship part of the comparison. The order of the
    // voivodeships themselves is not checked, as toEqual ignores key order, but a missing or extra
    // one fails.
    expect(Object.fromEntries(Object.entries(by).map(([v, list]) => [v, list.join(' ')]))).toEqual(SLUGS);
  });

  it('names each powiat in full and places it in Poland', () => {
    // Comes before the loop because an empty table would pass the loop without a single check.
    expect(POWIAT_ROWS).toHaveLength(380);
    for (const [slug, name, lat, lng] of POWIAT_ROWS) {
      // Requires lower-case 'powiat', one space and then a visible character, so an empty name or
      // a double space fails.
      expect(name).toMatch(/^powiat \S/);
      // A rough box around the country that also catches swapped coordinates: 51.135, 22.838
      // passes, but reversed, 22.838 is not above 49. The slug is the failure message, so the bad
      // row is named.
      expect(lat > 49 && lat < 55 && lng > 14 && lng < 24.2, slug).toBe(true);
    }
    // The slug drops capitals and Polish letters, so the name can't be rebuilt from it and must be
    // stored. A missing row gives undefined, which fails the comparison.
    expect(POWIAT_ROWS.find((r) => r[0] === 'jelenia-gora')?.[1]).toBe('powiat Jelenia Góra');
    // Compares everything after the slug exactly, so a re-rounded coordinate or an added column
    // fails here. The voivodeship proves that the suffixed slug still means the powiat in
    // lubelskie.
    expect(POWIAT_ROWS.find((r) => r[0] === 'swidnicki-2')?.slice(1)).toEqual(['powiat świdnicki', 51.135, 22.838, 'lubelskie']);
  });
});
