import type { CSSProperties } from 'react';
import { alertCircle, checkmarkCircle, chevronForward, helpCircle } from 'ionicons/icons';
import { useScreenBloc } from '../bloc/use_bloc';
import { UserBloc, UNMATCHED } from '../bloc/user_bloc';
import { useSubject } from '../bloc/use_subject';
import type { DeviceHealthCounts } from '../helper/device_health';
import type { DashboardInfoModel } from '../model/dashboard_info_model';
import { OFFLINE_FIRST } from '../navigation/device_list_args';
import { navigator } from '../navigation/navigator';
import { InlineIcon } from '../widget/inline_icon';
import { ProgressIndicator } from '../widget/progressbar';
import { PullToRefresh } from '../widget/pull_to_refresh';
import { ScreenFrame } from '../widget/screen_frame';
import { nullableText } from '../shared/text_helper';
import './home.css';

interface DashboardCard {
  title: string;
  value: number | null;
  color: string;
  textColor: string;
  /** '' = the card does nothing when tapped. */
  route: string;
  args: unknown;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';
/**
 * The material blues a shade darker (700) than blue and blue accent, so that white text on them
 * passes WCAG AA: 4.60 and 4.90 : 1 (on #2196F3 and #448AFF it was 3.12 and 3.32).
 */
const BLUE = '#1976D2';
const BLUE_ACCENT = '#2962FF';

/** The cards of a model: the four totals, then one per matched category in the reply's order. */
function _getList(model: DashboardInfoModel): DashboardCard[] {
  if (model.contentCount === null) return [];
  const cards: DashboardCard[] = [
    { title: 'Hesap', value: model.accountCount, color: BLUE, textColor: WHITE, route: '/account-list', args: {} },
    { title: 'Cihaz', value: model.deviceCount, color: BLUE_ACCENT, textColor: WHITE, route: '/account-client-list', args: {} },
    { title: 'Kullanıcı', value: model.clientCount, color: '#FFAB40', textColor: BLACK, route: '', args: {} },
    { title: 'İçerik', value: model.contentCount, color: BLUE_ACCENT, textColor: WHITE, route: '/content-list', args: undefined },
  ];
  for (const [name, count] of model.contentWithTemplateCount ?? []) {
    if (count === UNMATCHED) continue;
    cards.push({ title: name, value: count, color: WHITE, textColor: BLACK, route: '/content-list', args: name });
  }
  return cards;
}

function _buildCard(card: DashboardCard, index: number) {
  const tappable = card.route !== '';
  return (
    <div
      key={`${index}:${card.title}`}
      className={`dashboard-card${tappable ? ' tappable' : ''}${card.color === WHITE ? ' plain' : ''}`}
      data-testid="dashboard-card"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      style={{ '--card-fill': card.color, '--card-text': card.textColor } as CSSProperties}
      onClick={() => {
        if (tappable) void navigator.push(card.route, card.args);
      }}
      onKeyDown={(event) => {
        if (tappable && (event.key === 'Enter' || event.key === ' ')) void navigator.push(card.route, card.args);
      }}
    >
      <div className="dashboard-card-title">{card.title}</div>
      <div className="dashboard-card-value">{nullableText(card.value)}</div>
    </div>
  );
}

function _buildList(model: DashboardInfoModel) {
  return (
    <div className="dashboard-grid" data-testid="dashboard-grid">
      {_getList(model).map(_buildCard)}
    </div>
  );
}

/** Where the cards would be, after the statistics could not be loaded: a way to try again. */
function _buildRetry(onRetry: () => void) {
  return (
    <div className="dashboard-failed" data-testid="dashboard-failed">
      <p>Bilgiler yüklenemedi.</p>
      <button type="button" className="primary-button dashboard-retry" onClick={onRetry}>
        Tekrar dene
      </button>
    </div>
  );
}

/**
 * "Çevrimiçi ekranlar 3 / 5": the screens online of all; it opens the device list with the offline
 * ones first. Drawn when its own request arrives ("-" when it failed); until then nothing, so the
 * statistics below are never held up by it.
 */
function HealthCard({ counts }: { counts: DeviceHealthCounts | null }) {
  const open = () => void navigator.push('/account-client-list', OFFLINE_FIRST);
  const tone = counts === null ? 'unknown' : counts.offline > 0 ? 'offline' : 'online';
  const icon = tone === 'unknown' ? helpCircle : tone === 'offline' ? alertCircle : checkmarkCircle;
  const text = counts === null ? 'Çevrimiçi ekranlar -' : counts.text;
  return (
    <div className="health-card-row">
      <button type="button" className={`health-card tone-${tone}`} data-testid="health-card" data-online={counts?.online} data-total={counts?.total} onClick={open}>
        <InlineIcon icon={icon} className="health-card-icon" />
        <span className="health-card-texts">
          <span className="health-card-title">{text}</span>
          {counts !== null && counts.offline > 0 && <span className="health-card-note">{`${counts.offline} ekran çevrimdışı`}</span>}
        </span>
        <InlineIcon icon={chevronForward} className="health-card-go" />
      </button>
    </div>
  );
}

/** "/home": the statistics of the user's account as tappable cards; pulled down, it loads them again. */
export function HomeScreen() {
  const { bloc } = useScreenBloc((session) => new UserBloc(session), {
    name: 'home',
    // The statistics and the screens-online card, each on its own request.
    start: (created) => {
      void created.getDashboardInfo();
      void created.getDeviceHealth();
    },
  });
  const dashboard = useSubject(bloc.dashboardStream);
  const failed = useSubject(bloc.dashboardFailedStream);
  const health = useSubject(bloc.deviceHealthStream);

  const body =
    dashboard.has && dashboard.value ? _buildList(dashboard.value) : failed.value === true ? _buildRetry(() => void bloc.getDashboardInfo()) : <ProgressIndicator />;
  return (
    <ScreenFrame title="Ana Sayfa" plainWhileStarting>
      <PullToRefresh onRefresh={() => Promise.all([bloc.getDashboardInfo(), bloc.getDeviceHealth()])} />
      {health.has && <HealthCard counts={health.value ?? null} />}
      {body}
    </ScreenFrame>
  );
}
