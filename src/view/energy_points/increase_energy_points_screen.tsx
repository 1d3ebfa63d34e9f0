/*
 * Draws a screen with the yearly energy points on top and a row of sample tiles for earning more
 * below. The screen function maps each pair of EARN_TILES through energyPointTile, which picks the
 * icon, the button text and the duration label from the tile's kind. No state is held and nothing
 * is loaded here: apart from title and kind, the texts, points and picture are the same fixed
 * values for each tile.
 */
import { appBar } from '../../utils/app_bar';
import { AppColors, argb } from '../../utils/app_colors';
import { AppStyle } from '../../utils/app_style';
import { asset } from '../../utils/asset';
import { AnnualPoints, PlusButton } from './energy_points_parts';

/**
 * Only 'VIDEO' changes how a tile is drawn; 'QUIZ' and 'ASSIGNMENT' share the check icon and the
 * "Start Now" button.
 */
export type EarnKind = 'QUIZ' | 'VIDEO' | 'ASSIGNMENT';

/** The ways of earning energy points, as sample tiles. */
export const EARN_TILES: readonly [title: string, kind: EarnKind][] = [
  ['Take a Quiz', 'QUIZ'],
  ['Watch a video', 'VIDEO'],
  ['Take a Quiz', 'ASSIGNMENT'],
];

function PlayIcon() {
  return (
    <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF">
      <path d="M8 5v14l11-7z" />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
    </svg>
  );
}

/** One earn tile; its button is a sample and does nothing. */
function energyPointTile(title: string, kind: EarnKind, key: number) {
  // For ['Watch a video', 'VIDEO'] this is true, giving the play icon, the "2:21" label and "Watch
  // Now"; the other two kinds give the check icon, no label and "Start Now".
  const video = kind === 'VIDEO';
  // The tile is built by a plain function call, not as a component, so the key has to sit on the
  // article itself. It is the tile's index because titles repeat in EARN_TILES and could not tell
  // the tiles apart.
  return (
    <article key={key} className="energy-tile" data-testid="energy-tile">
      <div className="energy-tile-head">
        <h3 style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 15 })}>{title}</h3>
        <PlusButton label={title} />
      </div>
      <div className="energy-tile-body">
        <div
          className="energy-tile-picture"
          style={{ backgroundImage: `url("${asset('assets/images/photo2.png')}")` }}
        >
          <span className="energy-tile-veil" />
          {video ? <PlayIcon /> : <CheckIcon />}
          {video && <span className="energy-tile-duration">2:21</span>}
        </div>
        <div className="energy-tile-text">
          <span className="energy-chip">50xp</span>
          <span style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 14 })}>
            Acids, Bases and
            <br />
            Natural Indicators
          </span>
          <button type="button" className="energy-start">
            {video ? 'Watch Now' : 'Start Now'}
          </button>
        </div>
      </div>
    </article>
  );
}

function LightningIcon() {
  return (
    <span className="energy-lightning" aria-hidden="true">
      <svg width="22" height="22" viewBox="0 0 24 24" fill={AppColors.orange}>
        <path d="M13 2 4 14h6l-1 8 9-12h-6z" />
      </svg>
    </span>
  );
}

/** Ways of earning more energy points. */
export function IncreaseEnergyPointsScreen() {
  return (
    <div className="energy-screen" data-testid="increase-energy-points-screen">
      {appBar({ title: 'Energy Points' })}
      <div className="energy-body">
        <section className="energy-card">
          <div className="energy-card-title">
            <LightningIcon />
            <h2 style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 18 })}>Energy Points</h2>
          </div>
          <AnnualPoints />
        </section>
        <h2 className="energy-earn-heading" style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 17 })}>
          Earn Energy Points
        </h2>
        <div className="energy-tiles">
          {EARN_TILES.map(([title, kind], index) => energyPointTile(title, kind, index))}
        </div>
      </div>
    </div>
  );
}
