// Word lists for the demo data.

export const MALE_NAMES = `James John Robert Michael William David Richard Joseph Thomas Charles Christopher Daniel Matthew
Anthony Mark Donald Steven Paul Andrew Joshua Kenneth Kevin Brian George Timothy Ronald Edward Jason Jeffrey Ryan Jacob
Gary Nicholas Eric Jonathan Stephen Larry Justin Scott Brandon Benjamin Samuel Gregory Alexander Frank Patrick Raymond
Jack Dennis Jerry Tyler Aaron Jose Adam Nathan Henry Douglas Zachary Peter Kyle Ethan Walter Noah Jeremy Christian Keith
Roger Terry Gerald Harold Sean Austin Carl Arthur Lawrence Dylan Jesse Jordan Bryan Billy Joe Bruce Gabriel Logan Albert
Willie Alan Juan Wayne Elijah Randy Roy Vincent Ralph Eugene Russell Bobby Mason Philip Louis Hiro Mateo Luis Arjun`.split(/\s+/);

/**
 * Splitting on runs of white space makes a line break count like a blank, so the list can be
 * rewrapped freely. Each word becomes one entry: a two-part first name would come out as two
 * names. Text must touch both backticks, because a blank just inside either one would add an empty
 * name.
 */
export const FEMALE_NAMES = `Mary Patricia Jennifer Linda Elizabeth Barbara Susan Jessica Sarah Karen Lisa Nancy Betty Margaret
Sandra Ashley Kimberly Emily Donna Michelle Carol Amanda Dorothy Melissa Deborah Stephanie Rebecca Sharon Laura Cynthia
Kathleen Amy Angela Shirley Anna Brenda Pamela Emma Nicole Helen Samantha Katherine Christine Debra Rachel Carolyn Janet
Catherine Maria Heather Diane Ruth Julie Olivia Joyce Virginia Victoria Kelly Lauren Christina Joan Evelyn Judith Megan
Andrea Cheryl Hannah Jacqueline Martha Gloria Teresa Ann Sara Madison Frances Kathryn Janice Jean Abigail Alice Judy
Sophia Grace Denise Amber Doris Marilyn Danielle Beverly Isabella Theresa Diana Natalie Brittany Charlotte Marie Kayla
Alexis Lori Priya Mei Yuna Sofia Lucia`.split(/\s+/);

/**
 * O'Connor and D'Angelo keep their apostrophes through the split, so whatever builds an email
 * address or quoted text from a surname has to cope with one. Some entries are also first names in
 * the lists above, such as James and Kelly, so drawing the two parts independently can give "James
 * James".
 */
export const LAST_NAMES = `Smith Johnson Williams Brown Jones Garcia Miller Davis Rodriguez Martinez Hernandez Lopez Gonzalez
Wilson Anderson Thomas Taylor Moore Jackson Martin Lee Perez Thompson White Harris Sanchez Clark Ramirez Lewis Robinson
Walker Young Allen King Wright Scott Torres Nguyen Hill Flores Green Adams Nelson Baker Hall Rivera Campbell Mitchell
Carter Roberts Gomez Phillips Evans Turner Diaz Parker Cruz Edwards Collins Reyes Stewart Morris Morales Murphy Cook Rogers
Gutierrez Ortiz Morgan Cooper Peterson Bailey Reed Kelly Howard Ramos Kim Cox Ward Richardson Watson Brooks Chavez Wood
James Bennett Gray Mendoza Ruiz Hughes Price Alvarez Castillo Sanders Patel Myers Long Ross Foster Jimenez Powell Jenkins
Perry Russell Sullivan Bell Coleman Butler Henderson Barnes Gonzales Fisher Vasquez Simmons Romero Jordan Patterson
Alexander Hamilton Graham Reynolds Griffin Wallace Moreno West Cole Hayes Bryant Herrera Gibson Ellis Tran Medina Aguilar
Stevens Murray Ford Castro Marshall Owens Harrison Fernandez McDonald Woods Washington Kennedy Wells Vargas Henry Chen
Freeman Webb Tucker Guzman Burns Crawford Olson Simpson Porter Hunter Gordon Mendez Silva Shaw Snyder Mason Dixon Munoz
Hunt Hicks Holmes Palmer Wagner Black Robertson Boyd Rose Stone Salazar Fox Warren Mills Meyer Rice Schmidt Garza Daniels
Ferguson Nichols Stephens Soto Weaver Ryan Gardner Payne Grant Dunn Kelley Spencer Hawkins Arnold Pierce Vazquez Hansen
Peters Santos Hart Bradley Knight Elliott Cunningham Duncan Armstrong Hudson Carroll Lane Riley Andrews Alvarado Ray
Delgado Berry Perkins Hoffman Johnston Matthews Pena Richards Contreras Willis Carpenter Lawrence Sandoval O'Connor
McAllister D'Angelo`.split(/\s+/);

/**
 * Opening words for a made-up course name, one word per entry. Ridge and Creek are in
 * COURSE_SECOND too, so a free pairing of the two lists can repeat itself, as in "Ridge Ridge".
 */
export const COURSE_FIRST = `Pine Oak Cedar Willow Maple Eagle Hawk Falcon Heron Fox Deer Stone River Lake Meadow Valley Ridge
Hill Sunset Sunrise Harbor Bay Cypress Palm Magnolia Laurel Juniper Aspen Birch Elm Spring Brook Creek Canyon Desert Mesa
Prairie Highland Windmill Lighthouse Old Mill Quail Pheasant Sandpiper Coral`.split(/\s+/);

/**
 * Second words for a course name. Several are plurals of opening words (Hills, Springs, Lakes),
 * and being different strings they pass a plain equality check against them: "Hill" and "Hills" do
 * not count as the same word.
 */
export const COURSE_SECOND = `Hollow Run Point Crossing Landing Trace Glen Woods Hills Springs Ridge Links Dunes Pointe Bluff
Preserve Greens Shores Farms Park Heights Lakes Creek Grove`.split(/\s+/);

/**
 * Written as an array because every kind is two words: the white-space split used for the lists
 * above would turn "Golf Club" into "Golf" and "Club".
 */
export const COURSE_KIND = [
  'Golf Club',
  'Country Club',
  'Golf Course',
  'Golf Links',
  'Golf Center',
  'Practice Range',
  'Golf Academy',
];

/**
 * Street names without their kind, which STREET_KINDS supplies: "Fairway" and "Dr" make "Fairway
 * Dr". Many words also occur in COURSE_FIRST, so a street can share its name with a course.
 */
export const STREETS = `Fairway Country Club Golf Course Links Clubhouse Green Tee Par Birdie Eagle Augusta Pinehurst
Main Oak Maple Cedar Park Lake Hill Ridge Valley Spring River Meadow Sunset Highland Willow`.split(/\s+/);

/**
 * Abbreviations carry no full stop and no leading blank, so the code that joins one to a street
 * name must add the space itself.
 */
export const STREET_KINDS = ['Rd', 'Dr', 'Ln', 'Way', 'Blvd', 'Ave', 'Pkwy', 'Ct'];

/**
 * English is absent, so these read as languages an instructor speaks besides it. An instructor
 * given none of them simply has no extra language.
 */
export const LANGUAGES = ['Spanish', 'French', 'German', 'Italian', 'Portuguese', 'Mandarin', 'Korean', 'Japanese', 'Hindi'];

/**
 * Names contain blanks, so a bar separates them instead. Where the text wraps, the bar ends the
 * line and the next piece starts with the line break, which trim removes: "\nStanford University"
 * becomes "Stanford University". A wrapped line without its closing bar would fuse two colleges
 * into one entry, and a bar after the last name would add an empty one.
 */
export const COLLEGES = `Arizona State University|Oklahoma State University|University of Georgia|Wake Forest University|
Stanford University|University of Florida|University of Texas|Clemson University|Penn State University|
Ferris State University (PGA Golf Management)|Campbell University|Coastal Carolina University|University of Central Florida|
Mississippi State University|New Mexico State University`
  .split('|')
  .map((s) => s.trim());

/**
 * One entry has a comma inside it ("Best Teaching Pro, local readers poll"), so awards joined with
 * commas cannot be split back into the same list.
 */
export const AWARDS = [
  'Section Teacher of the Year',
  'Top 50 Kids Teacher',
  'Chapter Player Development Award',
  'State Open Champion',
  'Club Championship winner',
  'Best Teaching Pro, local readers poll',
  'Junior Golf Leader Award',
];

/**
 * Each string is one complete certificate, including "First Aid and CPR", which must not be
 * divided at its "and". Drawing several for one person needs picks without repetition, or the same
 * certificate can be listed twice.
 */
export const CERTIFICATIONS = [
  'TPI Certified Golf Level 2',
  'TrackMan Certified Professional',
  'U.S. Kids Golf Certified Coach',
  'PGA Certified Instructor',
  'LPGA Teaching Professional',
  'Certified Club Fitter',
  'SAM PuttLab Certified',
  'First Aid and CPR',
];

/**
 * Written in the first person with no name, place or gender, so any statement fits any instructor.
 * Keep new ones free of such details, since nothing here ties a text to a person.
 */
export const STATEMENTS = [
  'I keep lessons simple: one clear change at a time, with drills you can take to the range.',
  'My students learn to score, not just to swing. Expect plenty of short game and course management.',
  'Whether you are picking up a club for the first time or chasing single digits, we build a plan that fits your game.',
  'I use video and launch data to show you exactly what the ball is doing and why.',
  'Juniors and beginners are my favorite students: patience, fun and solid fundamentals.',
  'Former tour caddie and club professional. I teach players how to practice with a purpose.',
  'Every lesson ends with a practice plan you can follow in twenty minutes a day.',
];

/**
 * The texts carry no rating of their own. Most are full of praise while one complains that the
 * lesson ran short, so a rating chosen separately may not match the mood of its text. Some also
 * imply a history, such as "after two sessions".
 */
export const REVIEW_TEXTS = [
  'Great lesson! I finally understand what my hands should do at the top.',
  'Very patient and clear. My slice is almost gone after two sessions.',
  'Fixed my setup in ten minutes. Hitting it straighter than ever.',
  'Fun and relaxed, my kids loved it and want to go back next week.',
  'Helpful drills for putting; I dropped three strokes in my next round.',
  'Good lesson, though it ran a little short on time.',
  'Knows the swing inside out and explains it in plain words.',
  'The video review made everything click for me.',
  'Worked on chipping and bunker shots. Much more confident around the greens.',
  'Solid fundamentals lesson. Would recommend to any beginner.',
  '',
];
