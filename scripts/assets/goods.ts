// Goods pictures for the seeded catalogues: a product silhouette on a soft studio ground, a brand word
// and a shop tag, in a few colourways per product kind. Also the advert and banner pictures the server names.
import { colors, svg } from './palette'
import type { AssetSpec } from './types'
import { GOODS_KINDS, GOODS_PICTURE_VARIANTS as VARIANTS, goodsPictures, type GoodsKind } from '../../server/seed/goods-pictures'

/**
 * Three fills that a drawing weaves straight into its SVG markup, so each must be a colour string
 * SVG accepts. The names are roles rather than measured brightness: a banner below passes an
 * orange as dark because the sunscreen drawing fills its sun disc with that role.
 */
type Paint = { main: string; dark: string; light: string }
/**
 * A drawing returns a fragment of shapes, not a whole SVG document. Its coordinates assume a 400
 * by 400 canvas, which goodsScene uses as it stands and banner scales down.
 */
type Draw = (p: Paint) => string

/**
 * A translucent white highlight with rounded ends. Only rx is given, so SVG takes ry from it and
 * caps each at half its side: 12 wide and 100 high gives a radius of 6, while the flat 80 by 10
 * strip on the cream jar gets rx 40 and ry 5, an ellipse.
 */
const shine = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" fill="#fff" fill-opacity=".35"/>`

/**
 * The Record type makes a kind without a drawing a compile error. Within a fragment later shapes
 * cover earlier ones, so the order of elements decides what stands in front. The fragments define
 * no ids, which keeps them from clashing with the gradient id of the scene or banner around them.
 */
const drawings: Record<GoodsKind, Draw> = {
  // The coloured wedge is fitted to the screen: its right edge ends at 150 + 156 = 306, the same
  // foot as 100 + 206, and its arc of 12 follows the screen's lower left corner. Resize the two
  // together.
  phone: (p) => `<rect x="138" y="84" width="124" height="240" rx="24" fill="${p.dark}"/>
    <rect x="148" y="100" width="104" height="206" rx="12" fill="${p.light}"/>
    <path d="M148 250 252 150v156H160a12 12 0 0 1-12-12z" fill="${p.main}" fill-opacity=".55"/>
    <rect x="182" y="90" width="36" height="5" rx="2.5" fill="#000" fill-opacity=".5"/>`,
  // The case comes first and the buds after it, because the stems reach down to 160 + 54 = 214,
  // past the case's top edge at 196, and must show in front of it.
  earbuds: (p) => `<rect x="120" y="196" width="160" height="112" rx="52" fill="#fff" stroke="${p.dark}" stroke-width="6"/>
    <path d="M124 238h152" stroke="${p.dark}" stroke-width="4"/><circle cx="200" cy="272" r="6" fill="${p.main}"/>
    <g fill="#fff" stroke="${p.dark}" stroke-width="5"><ellipse cx="160" cy="140" rx="30" ry="34"/><ellipse cx="240" cy="140" rx="30" ry="34"/>
    <rect x="150" y="160" width="18" height="54" rx="9"/><rect x="232" y="160" width="18" height="54" rx="9"/></g>
    <circle cx="160" cy="136" r="12" fill="${p.main}"/><circle cx="240" cy="136" r="12" fill="${p.main}"/>`,
  // The chart shape closes on the screen's lower edge, 212 + 26 = 238, which is also 114 + 124.
  // Moving the screen means moving the shape's start, end and foot too.
  laptop: (p) => `<rect x="96" y="102" width="208" height="148" rx="10" fill="${p.dark}"/>
    <rect x="108" y="114" width="184" height="124" rx="4" fill="${p.light}"/>
    <path d="M108 200 170 140 210 180 236 156 292 212v26H108z" fill="${p.main}" fill-opacity=".6"/>
    <path d="M66 256h268l-16 22H82z" fill="${p.main}"/><rect x="176" y="256" width="48" height="6" rx="3" fill="${p.dark}"/>`,
  // Both strap pieces are drawn before the case and run 12 units under it (to 140 against 128 at
  // the top, from 262 against 274 below), so no gap shows at the joints.
  watch: (p) => `<rect x="164" y="60" width="72" height="80" rx="14" fill="${p.main}"/><rect x="164" y="262" width="72" height="80" rx="14" fill="${p.main}"/>
    <rect x="130" y="128" width="140" height="146" rx="36" fill="#222"/><circle cx="200" cy="201" r="52" fill="${p.light}"/>
    <path d="M200 201V164M200 201l26 16" stroke="#222" stroke-width="6" stroke-linecap="round"/><rect x="268" y="182" width="12" height="32" rx="5" fill="#444"/>`,
  // The grille is 6 rows of 4 dots, with x from 164 to 236 so that it centres on the body's middle
  // at 200, and y from 128 to 258, clear of the round button that starts at 274. Both levels need
  // join(''), since an array put into a template string would bring commas with it.
  speaker: (p) => `<rect x="136" y="86" width="128" height="236" rx="40" fill="${p.main}"/>
    <g fill="${p.dark}" fill-opacity=".55">${[0, 1, 2, 3, 4, 5].map((r) => [0, 1, 2, 3].map((c) => `<circle cx="${164 + c * 24}" cy="${128 + r * 26}" r="5"/>`).join('')).join('')}</g>
    <circle cx="200" cy="288" r="14" fill="${p.light}"/>${shine(148, 100, 10, 120)}`,
  // The band ends at y 230 with round caps, and the ear cups, which start at 210, are painted over
  // those ends.
  headphones: (p) => `<path d="M114 230V190a86 86 0 0 1 172 0v40" fill="none" stroke="${p.dark}" stroke-width="20" stroke-linecap="round"/>
    <rect x="92" y="210" width="56" height="96" rx="24" fill="${p.main}"/><rect x="252" y="210" width="56" height="96" rx="24" fill="${p.main}"/>
    <rect x="108" y="226" width="24" height="64" rx="12" fill="${p.light}"/><rect x="268" y="226" width="24" height="64" rx="12" fill="${p.light}"/>`,
  // The lens is a set of circles on one centre, painted from the largest to the smallest; any
  // other order would hide the inner rings.
  camera: (p) => `<rect x="84" y="134" width="232" height="160" rx="22" fill="${p.dark}"/><rect x="120" y="112" width="70" height="30" rx="8" fill="${p.dark}"/>
    <circle cx="200" cy="214" r="62" fill="#333"/><circle cx="200" cy="214" r="44" fill="${p.main}"/><circle cx="200" cy="214" r="22" fill="#111"/>
    <circle cx="186" cy="200" r="8" fill="#fff" fill-opacity=".6"/><rect x="266" y="150" width="30" height="16" rx="5" fill="${p.light}"/>`,
  kettle: (p) => `<path d="M130 300 146 140h108l16 160z" fill="${p.main}"/><rect x="140" y="300" width="120" height="20" rx="8" fill="${p.dark}"/>
    <path d="M254 160c50 0 50 110 6 120" fill="none" stroke="${p.dark}" stroke-width="16" stroke-linecap="round"/>
    <path d="M146 150 110 120" stroke="${p.main}" stroke-width="18" stroke-linecap="round"/><rect x="160" y="124" width="80" height="20" rx="10" fill="${p.dark}"/>
    ${shine(160, 170, 12, 100)}`,
  // The pump's path is left open on purpose of its fill: SVG fills an open path as if a straight
  // line joined its ends, here along y 130 where the neck begins.
  lotion: (p) => `<rect x="148" y="164" width="104" height="170" rx="24" fill="${p.main}"/><rect x="180" y="130" width="40" height="36" fill="${p.dark}"/>
    <path d="M176 130h48V108h-60v-12h68v34" fill="${p.dark}"/><rect x="162" y="214" width="76" height="60" rx="6" fill="#fff" fill-opacity=".85"/>
    <path d="M176 236h48M176 252h32" stroke="${p.dark}" stroke-width="5" stroke-linecap="round"/>${shine(158, 176, 10, 100)}`,
  // The metal parts use a fixed gold instead of a paint role, so they look the same in every
  // colourway. The perfume and jewellery drawings do this as well.
  lipstick: (p) => `<rect x="168" y="226" width="64" height="104" rx="6" fill="${p.dark}"/><rect x="174" y="186" width="52" height="44" fill="#D9B36C"/>
    <path d="M180 186V126l40-28v88z" fill="${p.main}"/><rect x="250" y="210" width="64" height="120" rx="6" fill="${p.dark}" fill-opacity=".85"/>
    <rect x="92" y="298" width="64" height="32" rx="6" fill="#D9B36C"/>`,
  // The liquid keeps 12 units from the glass at both sides and at the foot: 132 + 12 = 144 on the
  // left, 306 + 12 = 318 below.
  perfume: (p) => `<rect x="132" y="168" width="136" height="150" rx="24" fill="${p.light}" stroke="${p.main}" stroke-width="6"/>
    <rect x="144" y="224" width="112" height="82" rx="16" fill="${p.main}" fill-opacity=".7"/><rect x="182" y="142" width="36" height="28" fill="#D9B36C"/>
    <rect x="168" y="96" width="64" height="48" rx="10" fill="${p.dark}"/>${shine(146, 180, 10, 60)}`,
  cream: (p) => `<rect x="110" y="166" width="180" height="58" rx="12" fill="${p.dark}"/><path d="M116 224h168l-8 86a14 14 0 0 1-14 12H138a14 14 0 0 1-14-12z" fill="#fff" stroke="${p.main}" stroke-width="6"/>
    <rect x="146" y="246" width="108" height="44" rx="8" fill="${p.main}" fill-opacity=".75"/>${shine(126, 176, 80, 10)}`,
  sunscreen: (p) => `<path d="M150 96h100l-10 188h-80z" fill="${p.light}" stroke="${p.main}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="156" y="284" width="88" height="46" rx="10" fill="${p.main}"/><circle cx="200" cy="160" r="26" fill="${p.dark}" fill-opacity=".8"/>
    <path d="M200 118v-8M200 210v-8M160 160h-8M248 160h-8" stroke="${p.dark}" stroke-width="5" stroke-linecap="round"/>`,
  // The second path retraces the neckline of the first in the opposite direction to give it a
  // collar. A change to one curve has to be made in both, or the collar leaves the edge of the
  // cloth.
  tshirt: (p) => `<path d="M150 96 96 124l22 58 30-12v150h104V170l30 12 22-58-54-28c-6 22-26 34-50 34s-44-12-50-34z" fill="${p.main}"/>
    <path d="M150 96c6 22 26 34 50 34s44-12 50-34" fill="none" stroke="${p.dark}" stroke-width="6"/><circle cx="200" cy="210" r="24" fill="${p.light}"/>`,
  // The upper ends at y 264, exactly where the sole begins, and the sole is painted later so that
  // its outline lies over the seam.
  sneaker: (p) => `<path d="M80 260c0-40 20-90 50-104l40 40c30 20 80 24 120 32 30 6 40 20 40 36H80z" fill="${p.main}"/>
    <path d="M76 264h258v20a12 12 0 0 1-12 12H88a12 12 0 0 1-12-12z" fill="#fff" stroke="${p.dark}" stroke-width="4"/>
    <path d="M150 190l16-10M164 206l16-10M178 222l16-10" stroke="#fff" stroke-width="6" stroke-linecap="round"/><path d="M210 246c30-4 60 0 90 10" stroke="${p.light}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  // The flap is the body's top strip, 168 + 30 = 198, and the clasp starts at that same height.
  handbag: (p) => `<path d="M150 170v-26a50 50 0 0 1 100 0v26" fill="none" stroke="${p.dark}" stroke-width="14"/>
    <path d="M104 168h192l20 150a12 12 0 0 1-12 14H96a12 12 0 0 1-12-14z" fill="${p.main}"/>
    <rect x="178" y="198" width="44" height="24" rx="6" fill="#D9B36C"/><path d="M104 168h192l4 30H100z" fill="${p.dark}" fill-opacity=".35"/>`,
  backpack: (p) => `<path d="M166 104a34 34 0 0 1 68 0" fill="none" stroke="${p.dark}" stroke-width="12"/>
    <rect x="122" y="100" width="156" height="226" rx="50" fill="${p.main}"/><rect x="148" y="218" width="104" height="84" rx="20" fill="${p.dark}" fill-opacity=".5"/>
    <path d="M160 240h80" stroke="${p.light}" stroke-width="6" stroke-linecap="round"/>${shine(136, 130, 12, 70)}`,
  // The handle is a full outlined rectangle whose lower side, at 106, disappears behind the body
  // that starts at 100. The wheels reach 338, the centre line of the shadow goodsScene puts on the
  // ground.
  suitcase: (p) => `<rect x="170" y="66" width="60" height="40" rx="12" fill="none" stroke="${p.dark}" stroke-width="12"/>
    <rect x="124" y="100" width="152" height="216" rx="22" fill="${p.main}"/><path d="M164 112v192M200 112v192M236 112v192" stroke="${p.dark}" stroke-width="6" stroke-opacity=".4"/>
    <circle cx="150" cy="326" r="12" fill="#333"/><circle cx="250" cy="326" r="12" fill="#333"/>`,
  // Each lying book is 40 high, at 182, 222 and 262, and the open one stands on the pile because
  // 100 + 82 = 182. The title strokes run through the middle of each spine.
  books: (p) => `<rect x="100" y="262" width="210" height="40" rx="4" fill="${p.main}"/><rect x="118" y="222" width="190" height="40" rx="4" fill="${p.dark}"/>
    <rect x="92" y="182" width="200" height="40" rx="4" fill="${p.light}" stroke="${p.main}" stroke-width="4"/><path d="M112 242h60M120 282h80M110 202h90" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <path d="M150 100h120v82H150z" fill="#fff" stroke="${p.dark}" stroke-width="5"/><path d="M210 100v82" stroke="${p.dark}" stroke-width="4"/>`,
  // Barrel and tip share one group so that they tilt as a piece. The last two numbers of rotate
  // are the pivot; without them the turn would be around the canvas origin and carry the pencil
  // away from the notebook.
  stationery: (p) => `<rect x="92" y="120" width="150" height="200" rx="10" fill="${p.light}" stroke="${p.dark}" stroke-width="5"/>
    <path d="M114 120v200" stroke="${p.main}" stroke-width="8"/><path d="M134 170h86M134 200h86M134 230h60" stroke="${p.dark}" stroke-width="4" stroke-opacity=".4"/>
    <g transform="rotate(18 280 210)"><rect x="266" y="90" width="26" height="200" rx="6" fill="${p.main}"/><path d="M266 290h26l-13 30z" fill="#E8C38E"/></g>
    <g transform="rotate(30 300 220)"><rect x="300" y="110" width="22" height="170" rx="6" fill="${p.dark}"/></g>`,
  // The ears come before the head, which covers their inner parts.
  teddy: (p) => `<circle cx="150" cy="118" r="28" fill="${p.dark}"/><circle cx="250" cy="118" r="28" fill="${p.dark}"/><circle cx="200" cy="160" r="66" fill="${p.main}"/>
    <ellipse cx="200" cy="282" rx="76" ry="58" fill="${p.main}"/><ellipse cx="200" cy="182" rx="28" ry="20" fill="${p.light}"/>
    <circle cx="176" cy="146" r="7" fill="#222"/><circle cx="224" cy="146" r="7" fill="#222"/><circle cx="200" cy="176" r="7" fill="#222"/>
    <ellipse cx="200" cy="288" rx="36" ry="30" fill="${p.light}"/>`,
  // The top block takes the palette's gold in every colourway; only the lower two follow the
  // paint. A letter's y is its baseline, 68 below the block's top: 222 + 68 = 290 and 118 + 68 =
  // 186.
  blocks: (p) => `<rect x="96" y="222" width="96" height="96" rx="10" fill="${p.main}"/><rect x="208" y="222" width="96" height="96" rx="10" fill="${p.dark}"/>
    <rect x="152" y="118" width="96" height="96" rx="10" fill="${colors.gold}"/>
    <g font-size="56" font-weight="700" fill="#fff" text-anchor="middle"><text x="144" y="290">A</text><text x="256" y="290">B</text><text x="200" y="186">C</text></g>`,
  // The white filling repeats the bottle's corner radius of 30 and ends at the same foot, 262 + 34
  // + 30 = 326 = 150 + 176, so it follows the rounded bottom.
  babybottle: (p) => `<path d="M180 92c0-14 40-14 40 0l6 30h-52z" fill="#F4C27A"/><rect x="166" y="120" width="68" height="30" rx="8" fill="${p.main}"/>
    <rect x="158" y="150" width="84" height="176" rx="30" fill="${p.light}" stroke="${p.main}" stroke-width="6"/>
    <path d="M158 262h84v34a30 30 0 0 1-30 30h-24a30 30 0 0 1-30-30z" fill="#fff"/><path d="M214 186h20M214 214h20M214 242h20" stroke="${p.dark}" stroke-width="4"/>`,
  snack: (p) => `<path d="M120 96h160c-14 30-14 60 0 108s14 80 0 116H120c14-36 14-68 0-116s-14-78 0-108z" fill="${p.main}"/>
    <path d="M120 96h160v16H120zM120 304h160v16H120z" fill="${p.dark}"/><ellipse cx="200" cy="208" rx="54" ry="42" fill="#fff" fill-opacity=".9"/>
    <path d="M168 214c12-20 52-20 64 0" stroke="${colors.gold}" stroke-width="12" fill="none" stroke-linecap="round"/>`,
  milk: (p) => `<path d="M146 140 170 96h60l24 44v184H146z" fill="#fff" stroke="${p.main}" stroke-width="5"/><path d="M170 96h60v-12h-60z" fill="${p.dark}"/>
    <path d="M146 214c30-16 78 16 108 0v110H146z" fill="${p.main}"/><circle cx="200" cy="176" r="18" fill="${p.light}"/>`,
  coffee: (p) => `<path d="M128 130h144l-18 190a12 12 0 0 1-12 10h-84a12 12 0 0 1-12-10z" fill="${p.main}"/><rect x="120" y="110" width="160" height="26" rx="8" fill="${p.dark}"/>
    <rect x="140" y="196" width="120" height="64" fill="${p.light}"/><ellipse cx="200" cy="228" rx="22" ry="14" fill="${p.dark}"/><path d="M200 216v24" stroke="${p.light}" stroke-width="3"/>`,
  // The bottle is centred on x 192 rather than 200 to leave room for the glass on its right. Neck,
  // cork and label share that centre and have to move together.
  wine: (p) => `<path d="M178 72h28v78c22 14 30 34 30 60v110a10 10 0 0 1-10 10h-68a10 10 0 0 1-10-10V210c0-26 8-46 30-60z" fill="${p.dark}"/>
    <rect x="176" y="64" width="32" height="24" fill="#C9A24E"/><rect x="152" y="226" width="80" height="62" rx="4" fill="${p.light}"/>
    <path d="M170 246h44M176 266h32" stroke="${p.dark}" stroke-width="4"/>
    <path d="M262 200h56c0 36-10 52-28 54v50h18v10h-46v-10h18v-50c-18-2-28-18-28-54z" fill="#fff" fill-opacity=".9" stroke="${p.dark}" stroke-width="3"/>
    <path d="M266 226h48c-4 18-12 24-24 24s-20-6-24-24z" fill="${p.main}"/>`,
  // The character is SVG text, not an outline, so its shape depends on a font that covers it where
  // the picture is rendered. The same goes for the tea tin, the tags and the banner lines.
  rice: (p) => `<path d="M124 120c20-12 132-12 152 0l14 196a12 12 0 0 1-12 12H122a12 12 0 0 1-12-12z" fill="${p.light}"/>
    <path d="M124 120c20-12 132-12 152 0l-8 16H132z" fill="${p.dark}"/><circle cx="200" cy="226" r="52" fill="${p.main}"/>
    <text x="200" y="246" text-anchor="middle" font-size="56" font-weight="700" fill="#fff">米</text>`,
  // The leaf has a fixed green that no colourway changes.
  tea: (p) => `<rect x="138" y="108" width="124" height="26" rx="6" fill="${p.dark}"/><rect x="142" y="132" width="116" height="190" rx="8" fill="${p.main}"/>
    <rect x="156" y="180" width="88" height="96" rx="6" fill="${p.light}"/><text x="200" y="248" text-anchor="middle" font-size="52" font-weight="700" fill="${p.dark}">茶</text>
    <path d="M276 312c10-24 26-30 40-28-4 22-18 32-40 28z" fill="#6DBE6A"/>`,
  // The white facet lines run corner to corner of the drop: 158 + 80 = 238 downwards and 238 + 48
  // = 286 across.
  jewelry: (p) => `<circle cx="160" cy="232" r="52" fill="none" stroke="#D9B36C" stroke-width="14"/><path d="M160 164l22 18-22 26-22-26z" fill="${p.main}" stroke="#fff" stroke-width="3"/>
    <path d="M262 104v54" stroke="#D9B36C" stroke-width="5"/><circle cx="262" cy="100" r="8" fill="none" stroke="#D9B36C" stroke-width="5"/>
    <path d="M262 158l24 36-24 44-24-44z" fill="${p.main}"/><path d="M262 158v80M238 194h48" stroke="#fff" stroke-width="2" stroke-opacity=".7"/>`,
}

/**
 * The ground pair is the gradient's top colour, then its bottom one.
 */
type Colourway = { ground: [string, string]; paint: Paint; brand: string; tag: string }

/**
 * Both the order and the number of entries matter, as pictures choose their look by position
 * modulo the length. Inserting, removing or moving an entry repaints pictures of many kinds, not
 * just one.
 */
const colourways: Colourway[] = [
  { ground: ['#FFF1EE', '#FFD9D1'], paint: { main: '#F2553C', dark: '#B8322A', light: '#FFE3DA' }, brand: 'NOVA', tag: '爆款' },
  { ground: ['#EEF5FF', '#D6E6FF'], paint: { main: '#3D7BF2', dark: '#24489E', light: '#DCE9FF' }, brand: 'Lumio', tag: '新品' },
  { ground: ['#F1FAF2', '#D5EFD9'], paint: { main: '#2FA866', dark: '#1E6B45', light: '#DDF4E4' }, brand: 'TERRA', tag: '包邮' },
  { ground: ['#FFF8E8', '#FFE7B8'], paint: { main: '#F2A516', dark: '#A8660F', light: '#FFF0CC' }, brand: 'Aurea', tag: '热卖' },
  { ground: ['#F6F0FF', '#E3D6FF'], paint: { main: '#8A5CF2', dark: '#5A34A8', light: '#ECE2FF' }, brand: 'MIRO', tag: '正品' },
  { ground: ['#FFF0F6', '#FFD6E7'], paint: { main: '#EC4C8C', dark: '#A8295E', light: '#FFE1EE' }, brand: 'Flora', tag: '限时' },
]

/**
 * Layers the picture from back to front: ground, pale disc, floor shadow, product, then brand and
 * tag above everything. The tag's shape has a fixed width of 84 from its left corner, so a text
 * much longer than two characters at size 20 would run out of it.
 */
function goodsScene(kind: GoodsKind, index: number, way: Colourway): string {
  const { ground, paint, brand, tag } = way
  // An SVG id counts for the whole document it stands in. A distinct index per picture keeps each
  // fill on its own gradient even if several scenes are placed in one page.
  const id = `g${index}`
  return svg('0 0 400 400', `
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ground[0]}"/><stop offset="1" stop-color="${ground[1]}"/></linearGradient></defs>
    <rect width="400" height="400" fill="url(#${id})"/>
    <circle cx="330" cy="70" r="90" fill="#fff" fill-opacity=".35"/>
    <ellipse cx="200" cy="338" rx="130" ry="16" fill="#000" fill-opacity=".07"/>
    ${drawings[kind](paint)}
    <text x="24" y="44" font-size="26" font-weight="700" fill="${paint.dark}" letter-spacing="2">${brand}</text>
    <g transform="translate(300 352)"><path d="M0 0h76a8 8 0 0 1 8 8v20a8 8 0 0 1-8 8H0l-14-18z" fill="${colors.accent}"/>
      <circle cx="2" cy="18" r="4" fill="#fff"/><text x="46" y="26" text-anchor="middle" font-size="20" font-weight="700" fill="#fff">${tag}</text></g>`)
}

// Flat drawings on a soft ground: their WebP twins look the same at 0.75 as at the JPEG default, at four fifths of the bytes.
const GOODS_WEBP = 0.75

/**
 * One entry for each kind and variant, kind by kind. File names are read by position, so
 * goodsPictures must hold a name for every index below VARIANTS.
 */
const goods: AssetSpec[] = GOODS_KINDS.flatMap((kind, k) =>
  Array.from({ length: VARIANTS }, (_, i) => {
    // Each kind starts two colourways after the one before, so neighbours differ. With six
    // colourways, k = 1 and i = 0 gives 2 (TERRA), and k = 2 and i = 3 gives 7 % 6 = 1 (Lumio).
    // Kinds three apart start on the same one, and the variants of one kind stay distinct while
    // there are no more than six.
    const way = colourways[(k * 2 + i) % colourways.length]
    // The index k * VARIANTS + i is unique because i stays below VARIANTS. The two qualities are
    // written on different scales, 70 against 0.75, so neither number can stand in for the other.
    return { file: goodsPictures[kind][i], width: 400, height: 400, type: 'jpeg', quality: 70, webpQuality: GOODS_WEBP, svg: goodsScene(kind, k * VARIANTS + i, way) } as AssetSpec
  }),
)

/** A wide promotional banner: a gradient, a headline, a line and a product drawing. */
function banner(width: number, height: number, from: string, to: string, title: string, line: string, kind: GoodsKind, paint: Paint): string {
  // The 400-unit drawing fills nine tenths of the banner's height: at 260 high it becomes 234, a
  // scale of 0.585.
  const scale = (height * 0.9) / 400
  // Texts and button are sized from the height alone, while the product is centred at 78% of the
  // width: for 702 by 260 that is x 547.56, and its box starts at 547.56 - 200 * 0.585 = 430.56.
  // SVG text does not wrap, so the title and line must fit before that point. Both enter the
  // markup as given, so a character such as & or < would have to arrive escaped.
  return svg(`0 0 ${width} ${height}`, `
    <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#b)"/>
    <circle cx="${width * 0.78}" cy="${height * 0.5}" r="${height * 0.46}" fill="#fff" fill-opacity=".18"/>
    <g transform="translate(${width * 0.78 - 200 * scale} ${height * 0.06}) scale(${scale})">${drawings[kind](paint)}</g>
    <text x="${height * 0.22}" y="${height * 0.44}" font-size="${height * 0.2}" font-weight="700" fill="#fff">${title}</text>
    <text x="${height * 0.22}" y="${height * 0.66}" font-size="${height * 0.1}" fill="#fff" fill-opacity=".92">${line}</text>
    <rect x="${height * 0.22}" y="${height * 0.74}" width="${height * 0.62}" height="${height * 0.15}" rx="${height * 0.075}" fill="#fff"/>
    <text x="${height * 0.53}" y="${height * 0.85}" text-anchor="middle" font-size="${height * 0.085}" font-weight="700" fill="${colors.accent}">立即抢购</text>`)
}

/**
 * The home advert's paint, in the palette's own colours. It has to be defined above the banners
 * list, which reads it as the module loads.
 */
const red: Paint = { main: colors.accent, dark: colors.deepRed, light: colors.cream }
/**
 * Fixes the size at 702 by 260 for both the entry and its drawing, so the two cannot drift apart.
 * The conditional type removes the two size parameters from banner's own list and keeps the rest,
 * so a change to banner's later parameters is checked at each call here.
 */
const bannerEntry = (file: string, ...args: Parameters<typeof banner> extends [number, number, ...infer R] ? R : never): AssetSpec =>
  ({ file, width: 702, height: 260, type: 'jpeg', quality: 75, svg: banner(702, 260, ...args) })

// The store tab's banners: flat colour and large type look the same at this quality, at four fifths of the bytes.
const STORE_HOME_WEBP = GOODS_WEBP

/**
 * The store banners spread the common entry and then add their WebP quality; the home advert sets
 * none. Paints are given by hand to suit each product instead of coming from the colourways.
 */
const banners: AssetSpec[] = [
  bannerEntry('images/home-advert.jpg', '#FF7A45', colors.accent, '数码焕新季', '大牌耳机 券后低至 5 折', 'headphones', red),
  { ...bannerEntry('images/zyindex-banner-1.jpg', '#F7B733', '#E8801A', '稻花香米', '远山田礼 新米上市', 'rice', { main: '#5E9E3A', dark: '#3E6B25', light: '#FFF7E0' }), webpQuality: STORE_HOME_WEBP },
  { ...bannerEntry('images/zyindex-banner-2.jpg', '#5BC0F8', '#2F7BEA', '清透防晒', '海外直邮 一夏无忧', 'sunscreen', { main: '#2F7BEA', dark: '#F2A516', light: '#FFFFFF' }), webpQuality: STORE_HOME_WEBP },
  { ...bannerEntry('images/zyindex-banner-3.jpg', '#F78CB0', '#D94C7E', '耳饰上新', '轻奢小众 精致每一天', 'jewelry', { main: '#6A3DE8', dark: '#D9B36C', light: '#fff' }), webpQuality: STORE_HOME_WEBP },
  { ...bannerEntry('images/zyindex-banner-4.jpg', '#9E2A3A', '#5E1522', '红酒专题', '产地直采 醇香佳酿', 'wine', { main: '#B8283E', dark: '#4A0E18', light: '#F6E6D0' }), webpQuality: STORE_HOME_WEBP },
]

/**
 * Each entry already holds its finished SVG text, since all the drawing functions have run by the
 * time this module has loaded.
 */
export const goodsAssets: AssetSpec[] = [...goods, ...banners]
