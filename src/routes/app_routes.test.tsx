import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, useRoute } from '../framework';
import { AppRoutes } from './app_routes';

function CreatePassword() {
  const { name, params } = useRoute(AppRoutes.createPassword);
  return <p>{`${name ?? 'other'}:${params.OTP ?? '-'}:${params.USER_ID ?? '-'}`}</p>;
}

function VideoView() {
  const { args } = useRoute(AppRoutes.videoView);
  return <p>{`video:${args ?? '-'}`}</p>;
}

let nav: Navigator;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  nav = new Navigator();
  nav.setRoutes([
    { name: AppRoutes.createPassword, page: CreatePassword },
    { name: AppRoutes.videoView, page: VideoView },
    { name: AppRoutes.maintenance, page: CreatePassword },
  ]);
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('typed routes', () => {
  it('hands a page the parameters and argument of its own route, and none under another name', () => {
    void nav.push(AppRoutes.createPassword, { params: { OTP: '654321', USER_ID: '3' } });
    render(<NavigatorView navigator={nav} historyBack={false} />);
    expect(screen.getByText('/CREATE_PASSWORD_SCREEN:654321:3')).toBeInTheDocument();
    act(() => void nav.push(AppRoutes.videoView, { args: 'https://example.org/v.mp4' }));
    expect(screen.getByText('video:https://example.org/v.mp4')).toBeInTheDocument();
    act(() => void nav.push(AppRoutes.maintenance));
    expect(screen.getByText('other:-:-')).toBeInTheDocument();
  });

  it('rejects a wrong name, parameter or argument at compile time', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A navigator without pages: the calls are here for the compiler, and open nothing when run.
    const idle = new Navigator();
    const wrong = [
      // @ts-expect-error the page needs its parameters
      () => idle.push(AppRoutes.createPassword),
      // @ts-expect-error a parameter of another route
      () => idle.push(AppRoutes.createPassword, { params: { OTP: '1', USER_ID: '2', SUBJECT_ID: '3' } }),
      // @ts-expect-error a parameter is a text, never a number
      () => idle.push(AppRoutes.remedial, { params: { ID: 1, TOPIC_ID: '', SUBJECT_ID: '', CHAPTER_ID: '' } }),
      // @ts-expect-error the flag is "true" or "false"
      () => idle.push(AppRoutes.customSubject, { params: { IS_STATE_FIRST: 'yes', SUBJECT_ID: '', SUBJECT_NAME: '' } }),
      // @ts-expect-error the argument is the video address
      () => idle.push(AppRoutes.videoView, { args: 7 }),
      // @ts-expect-error the page takes no parameters
      () => idle.clearTo(AppRoutes.bottomBar, { params: { ID: '1' } }),
      // @ts-expect-error a name the table lacks
      () => idle.replace('/I_CAN_STATEMENT_SCREEN'),
    ];
    for (const open of wrong) void open();
    expect(idle.stack).toEqual([]);
    expect(console.warn).toHaveBeenCalledTimes(wrong.length);
  });
});
