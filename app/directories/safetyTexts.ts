/**
 * The road safety screens: a picture, then blocks of text. Both editions show these English
 * texts.
 */
export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'numbered'; items: string[] }
  | { kind: 'terms'; items: { term: string; text: string }[] };

/**
 * One safety page, turned by rulesScreens.ts into two things: a row in the tips list and a screen
 * of its own. The screen shows the picture first and then the blocks. Nothing is computed from the
 * texts, so a change of wording needs no change of code.
 */
export interface SafetyPage {
  /**
   * Serves as the screen's id and, with a # in front, as the target of the row in the tips list,
   * so it must be unique among the screens. The union is closed: a further page needs its id added
   * here before its object will compile.
   */
  id: 'helmet' | 'seatbelt' | 'speeding';
  /**
   * Shown in two places, as the text of the row in the tips list and as the title of the screen,
   * so both change with one edit.
   */
  title: string;
  /**
   * The name is a bare file name, since the renderer puts images/ in front of it: helmet.png is
   * loaded from images/helmet.png. Width and height go out as attributes in pixels, which lets the
   * browser keep room for the lazily loaded picture; another proportion than the image's own would
   * shift the text when it arrives.
   */
  picture: { name: string; alt: string; width: number; height: number };
  /**
   * Drawn strictly in array order, with no nesting: a heading belongs to the blocks after it only
   * by its position, so moving a section means moving its heading and all its blocks together. The
   * texts are escaped on output, so a tag typed into one would appear as plain characters.
   */
  blocks: Block[];
}

/**
 * The only page with a terms block, which becomes a definition list: Shell is the term and the
 * sentence after it the description. Those descriptions start in lower case because they read on
 * from the term. The law section has two paragraph blocks under one heading, as a paragraph block
 * holds a single text and line breaks inside it would not show as such.
 */
const helmet: SafetyPage = {
  id: 'helmet',
  title: 'Helmet',
  picture: {
    name: 'helmet.png',
    alt: 'A motorcycle rider wearing a fastened full-face helmet',
    width: 800,
    height: 420,
  },
  blocks: [
    { kind: 'heading', text: 'WHY WEAR A HELMET?' },
    {
      kind: 'paragraph',
      text: 'Head injuries are the main cause of death and lasting disability among riders of two-wheelers. In a fall the head often strikes the road or another vehicle first, even at low speed. A good helmet, worn and fastened, absorbs the blow and greatly lowers the risk of a serious injury to the brain.',
    },
    { kind: 'heading', text: 'FACTS ABOUT HELMETS' },
    {
      kind: 'numbered',
      items: [
        'A helmet that is worn properly reduces the risk of death in a crash by about forty per cent and the risk of a severe head injury by about seventy per cent.',
        'Most crashes of two-wheelers happen on short trips close to home and at moderate speeds: every trip needs a helmet.',
        'A helmet does not limit what the rider sees or hears in a way that causes crashes.',
        'A helmet that has taken a hard knock must be replaced, even when no damage can be seen.',
      ],
    },
    { kind: 'heading', text: 'WHICH HELMET TO USE' },
    {
      kind: 'paragraph',
      text: 'Use a full-face helmet that carries the ISI mark of the Bureau of Indian Standards. It must fit snugly: it should not move when you shake your head, and it should sit level, covering the forehead just above the eyebrows. Choose a bright colour or reflective strips so that others see you, and a clear visor for riding at night.',
    },
    { kind: 'heading', text: 'PARTS OF A HELMET' },
    {
      kind: 'terms',
      items: [
        {
          term: 'Shell',
          text: 'the hard outer layer. It spreads the force of a blow over a wider area and protects the head from sharp objects and from scraping along the road.',
        },
        {
          term: 'Foam liner',
          text: 'the thick layer of crushable foam inside the shell. It absorbs the energy of the impact, so that less of it reaches the head and the brain.',
        },
        {
          term: 'Strapping',
          text: 'the chin strap and its buckle. It keeps the helmet on the head during a fall; an unfastened helmet comes off before the head strikes the ground.',
        },
      ],
    },
    { kind: 'heading', text: 'THE LAW ON PROTECTIVE HEADGEAR' },
    {
      kind: 'paragraph',
      text: 'Section 129 of the Motor Vehicles Act, 1988: every person driving or riding on a motor cycle in a public place shall wear protective headgear conforming to the standards of the Bureau of Indian Standards.',
    },
    {
      kind: 'paragraph',
      text: 'Explanation: protective headgear means a helmet which, by its shape, material and construction, can reasonably be expected to protect the wearer from injury in an accident, and which is securely fastened to the head of the wearer by its straps or other fastenings. A helmet that is carried in the hand or left unbuckled does not meet the rule.',
    },
  ],
};

/**
 * The numbered block holds four items without any digits in their text, because the ordered list
 * numbers them 1 to 4 itself. Their order is therefore what the reader sees as the numbering. The
 * closing paragraph has no heading of its own and so reads as part of the section on proper use.
 */
const seatbelt: SafetyPage = {
  id: 'seatbelt',
  title: 'Seat Belt',
  picture: {
    name: 'seatbelt.png',
    alt: 'A car driver wearing a fastened seat belt across the shoulder and the hips',
    width: 800,
    height: 420,
  },
  blocks: [
    { kind: 'heading', text: 'SEAT BELTS: STAY SAFE AND SECURE:' },
    {
      kind: 'paragraph',
      text: 'A seat belt holds you in your seat when the vehicle stops suddenly or is struck. It spreads the force of the crash over the strongest parts of the body, the hips and the chest, keeps you from striking the steering wheel, the dashboard or the windscreen, and keeps you from being thrown out of the vehicle. Wearing a seat belt halves the risk of death for those in the front seats and greatly lowers it for those at the back.',
    },
    { kind: 'heading', text: 'PROPER USE OF SEAT BELTS:' },
    {
      kind: 'numbered',
      items: [
        'Fasten the seat belt before the vehicle moves, on every trip, however short, in the front seats and the rear seats alike.',
        'Wear the lap belt low across the hips and the upper thighs, never across the stomach.',
        'Wear the shoulder belt across the middle of the chest and over the shoulder, never under the arm or behind the back, and keep it free of twists.',
        'Seat children in a child seat suited to their age and size, in the rear seat; one belt is for one person only.',
      ],
    },
    {
      kind: 'paragraph',
      text: 'Buckle up before you start, in every seat; keep the lap belt on the hips and the shoulder belt across the chest, flat and snug; and give each child a proper child seat at the back. A seat belt only protects those who wear it, and wear it correctly.',
    },
  ],
};

/**
 * Opens with three paragraphs and no heading, so the text starts directly under the picture and
 * the screen's title does the work of a heading. Each numbered block becomes a list of its own:
 * the first runs from 1 to 4, and the second, after the heading, starts again at 1 and runs to 5.
 * Joining the two would number them 1 to 9.
 */
const speeding: SafetyPage = {
  id: 'speeding',
  title: 'Speeding',
  picture: {
    name: 'speeding.png',
    alt: 'A speedometer with its needle in the red zone beside a speed limit sign of 50',
    width: 800,
    height: 420,
  },
  blocks: [
    {
      kind: 'paragraph',
      text: 'Speeding means driving faster than the speed limit, or faster than the road, the traffic and the weather allow. It is one of the leading causes of road crashes in our city and in the country.',
    },
    {
      kind: 'paragraph',
      text: 'The faster a vehicle moves, the longer the driver needs to see a danger, to react and to stop. At higher speed the distance travelled while reacting grows, and the braking distance grows with the square of the speed.',
    },
    {
      kind: 'paragraph',
      text: 'Speed also decides how hard a crash is. The energy that the bodies of those involved must absorb rises steeply with speed, so that a small increase in speed makes serious injury and death far more likely, above all for pedestrians and riders of two-wheelers.',
    },
    {
      kind: 'numbered',
      items: [
        'An increase of 1 km/h in the average speed raises the risk of a crash causing injury by about three per cent.',
        'A pedestrian struck at 30 km/h usually survives; struck at 50 km/h, the risk of death is several times higher.',
        'On a dry road a car at 60 km/h needs about 45 metres to stop, counting the time the driver takes to react; at 80 km/h it needs about 70 metres.',
        'Driving faster saves very little time on city roads, where signals and traffic set the pace.',
      ],
    },
    { kind: 'heading', text: 'SPEEDING CAN BE A CAUSE OF SEVERE CRASH' },
    {
      kind: 'numbered',
      items: [
        'The driver has less time to notice and avoid pedestrians, cyclists and vehicles entering the road.',
        'The vehicle is harder to control on bends, on wet roads and when swerving.',
        'Others misjudge the speed of the vehicle when they cross or turn in front of it.',
        'The stopping distance grows, so that a vehicle that could have stopped in time strikes what lies ahead.',
        'The force of the impact is greater, and seat belts, helmets and the vehicle itself protect less.',
      ],
    },
  ],
};

/**
 * The order here is the order of the rows in the tips list and of the screens that follow it. Both
 * are made from this one array, so a page left out has neither row nor screen, and no row can
 * point to a safety screen that was not built.
 */
export const safetyPages: SafetyPage[] = [helmet, seatbelt, speeding];
