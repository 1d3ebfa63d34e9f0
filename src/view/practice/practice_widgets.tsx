import type { ReactNode } from 'react';
import { appBar } from '../../utils/app_bar';
import { AppColors } from '../../utils/app_colors';
import './practice.css';

export const PRACTICE_TITLE = 'Practice Exercise';

/** The practice pages' frame: the orange app bar titled "Practice Exercise" and the body. */
export function PracticeFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="practice-screen" data-testid={testId}>
      {appBar({
        title: PRACTICE_TITLE,
        titleColor: '#FFFFFF',
        backgroundColor: AppColors.orange,
        iconBgColor: 'transparent',
      })}
      <div className="practice-body">{children}</div>
    </div>
  );
}
