import { showsPicture } from '../../../controller/home_controller/roadmap_taps';
import { subjectPageDivider, type ActivityPathTile } from '../../home/roadmap_path';
import { ActivityTileView } from '../../../widget/activity_tile';

/**
 * An activity of the subject page, on its side of the path: the topic's name above the first activity of
 * every topic, and the picture whenever the chapter's activities are unlocked or the activity has a video.
 */
export function LeftRightWidgets({ tile, onTap }: { tile: ActivityPathTile; onTap?: () => void }) {
  return (
    <ActivityTileView
      side={tile.kind === 'activity-left' ? 'left' : 'right'}
      tile={tile}
      onTap={onTap}
      divider={subjectPageDivider(tile)}
      unlocked={showsPicture(tile.activityLock, tile.activity.videoAvailable)}
    />
  );
}
