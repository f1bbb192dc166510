import { f } from '../mixins/mix_in_screen_util';

/** Stands for the remote home page until its issue lands. */
export function HomeRemotePlaceholder() {
  return (
    <div
      data-testid="home-remote"
      style={{
        width: '100%',
        height: '100%',
        background: '#f4f6f8',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: f(8),
      }}
    >
      <div style={{ fontSize: f(32), fontWeight: 600 }}>HomeRemote</div>
      <div style={{ fontSize: f(16), color: '#616161' }}>/home</div>
    </div>
  );
}
