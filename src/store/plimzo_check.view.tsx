/**
 * The Plimzo in hand: its products at today's prices with what the customer pays and saves, and
 * "Redeem"; or why it cannot be redeemed. Every wait shows its spinner, or its failure with Retry.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CheckCircle } from 'react-feather';
import { AccentButton } from '../components/accent_button';
import { PageSpinner } from '../components/load_state_view';
import {
  alreadyRedeemed,
  isSpent,
  isWorthRetrying,
  tillFailureMessage,
  unknownRedemptionMessage,
  type TillMessage,
} from '../models/till_failure';
import type { OpenPlimzoAnswer, PlimzoLineAnswer } from '../services/staff_plimzos';
import { StaffCallError } from '../services/staff_plimzos';
import { css, GREEN, GREY } from '../utils/colors';
import { formatMoment } from '../utils/dates';
import { formatMoney } from '../utils/money';
import { ThemeConfig } from '../utils/theme_config';
import type { StaffSession } from '../view_models/staff_session.provider';
import type { PlimzoCheck } from '../view_models/till.provider';

const accent = css(ThemeConfig.lightAccent);
const label = { fontSize: 18, fontWeight: 600 } as const;
const mono = { fontFamily: '"Roboto Mono", monospace' } as const;

interface CheckProps {
  check: PlimzoCheck;
  session: StaffSession;
  onNext: () => void;
}

export function PlimzoCheckView({ check, session, onNext }: CheckProps) {
  const shown = check.plimzo.current;
  const next = (
    <Button variant="outlined" color="secondary" onClick={onNext} sx={{ alignSelf: 'center' }}>
      Scan another
    </Button>
  );
  if (shown.state === 'loading') {
    // A look-up changes nothing: a number mistyped, or one whose answer is slow to come, need
    // not hold the till until its wait ends.
    return (
      <Stack sx={{ alignItems: 'center', gap: 1 }}>
        <Typography sx={mono}>{`Plimzo ${check.number}`}</Typography>
        <PageSpinner />
        {next}
      </Stack>
    );
  }
  if (shown.state === 'failed') {
    return (
      <Stack sx={{ gap: 2 }}>
        <Failure
          error={shown.error}
          doing="looked up"
          number={check.number}
          session={session}
          retry={check.plimzo.retry}
        />
        {next}
      </Stack>
    );
  }
  const plimzo = shown.value;
  if (plimzo.redeemed) {
    return (
      <Stack sx={{ gap: 2 }}>
        <Box role="alert" sx={{ textAlign: 'center' }}>
          <Typography component="h2" sx={{ ...label, fontSize: 22, color: accent }}>
            {alreadyRedeemed(plimzo.redeemedAt, formatMoment)}
          </Typography>
          <Typography sx={mono}>{`Plimzo ${plimzo.number}`}</Typography>
        </Box>
        {plimzo.initialCost !== undefined && plimzo.newCost !== undefined && (
          <Amounts initialCost={plimzo.initialCost} newCost={plimzo.newCost} paid />
        )}
        {next}
      </Stack>
    );
  }
  return <OpenPlimzo check={check} plimzo={check.open!} session={session} next={next} />;
}

function OpenPlimzo({
  check,
  plimzo,
  session,
  next,
}: {
  check: PlimzoCheck;
  plimzo: OpenPlimzoAnswer;
  session: StaffSession;
  next: ReactNode;
}) {
  const redemption = check.redemption.current;
  // Once redeemed, what the server stored is what the customer pays.
  const stored = redemption.state === 'ready' ? redemption.value : undefined;
  const spent = redemption.state === 'failed' && isSpent(redemption.error);
  const unavailable = plimzo.unavailable.length;
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 2,
        // Tracks that may shrink below their content: what a Plimzo holds (a long name, its
        // prices kept on one line) never widens the page past the screen, its quantities and
        // amounts with it.
        gridTemplateColumns: 'minmax(0, 1fr)',
        '@media (min-width: 720px)': {
          gridTemplateColumns: 'minmax(0, 3fr) minmax(0, 2fr)',
          alignItems: 'start',
        },
      }}
    >
      <Box>
        <Typography component="h2" sx={{ ...label, fontSize: 22 }}>
          <Box component="span" sx={mono}>{`Plimzo ${plimzo.number}`}</Box>
        </Typography>
        <Typography sx={{ color: css(GREY), mb: 1 }}>{plimzo.storeName}</Typography>
        <Box component="ul" aria-label="Products" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {plimzo.lines.map((line) => (
            <Line key={line.id} line={line} />
          ))}
        </Box>
        {unavailable > 0 && (
          <Typography sx={{ color: css(GREY), mt: 1 }}>
            {unavailable === 1
              ? 'One product of this Plimzo is no longer offered: it is left out.'
              : `${unavailable} products of this Plimzo are no longer offered: they are left out.`}
          </Typography>
        )}
      </Box>
      <Stack sx={{ gap: 2 }}>
        {!spent && (
          <Amounts
            initialCost={stored?.initialCost ?? plimzo.initialCost}
            newCost={stored?.newCost ?? plimzo.newCost}
          />
        )}
        {stored ? (
          <Box
            role="status"
            sx={{ display: 'flex', gap: 1, alignItems: 'center', color: css(GREEN) }}
          >
            <CheckCircle aria-hidden />
            <Typography sx={{ ...label, color: 'text.primary' }}>
              {`Redeemed on ${formatMoment(new Date(stored.redeemedAt))}`}
            </Typography>
          </Box>
        ) : redemption.state === 'failed' ? (
          <RedemptionFailure check={check} error={redemption.error} session={session} />
        ) : (
          <AccentButton waiting={check.redeeming} onClick={() => check.redeem()} height={52}>
            Redeem
          </AccentButton>
        )}
        {next}
      </Stack>
    </Box>
  );
}

function Line({ line }: { line: PlimzoLineAnswer }) {
  return (
    <Box component="li">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* Whole, on as many lines as it takes: two products alike but for their ends must
              not look the same at the till. */}
          <Typography sx={{ fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {line.name || line.id}
            {line.deal && (
              <Box component="span" sx={{ color: accent, fontWeight: 400, ml: 1 }}>
                Deal
              </Box>
            )}
          </Typography>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre' }}>
            <Box component="span" sx={{ color: css(GREY), textDecoration: 'line-through' }}>
              {formatMoney(line.price)}
            </Box>
            {'  '}
            <Box component="span" sx={{ color: accent }}>
              {formatMoney(line.unitPrice)}
            </Box>
          </Typography>
        </Box>
        <Typography sx={{ color: accent, fontSize: 16, fontWeight: 700 }}>
          {`x ${line.quantity}`}
        </Typography>
      </Box>
      <Divider />
    </Box>
  );
}

/** What the customer pays (the regular total struck out) and saves. */
function Amounts({
  initialCost,
  newCost,
  paid = false,
}: {
  initialCost: number;
  newCost: number;
  paid?: boolean;
}) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={label}>{paid ? 'Customer paid' : 'Customer pays'}</Typography>
      <Typography sx={{ ...label, color: css(GREY), textDecoration: 'line-through' }}>
        {formatMoney(initialCost)}
      </Typography>
      <Typography sx={{ color: css(GREEN), fontSize: 28, fontWeight: 600 }}>
        {formatMoney(newCost)}
      </Typography>
      <Typography sx={label}>{paid ? 'Customer saved' : 'Customer saves'}</Typography>
      <Typography sx={{ ...label, color: accent }}>{formatMoney(initialCost - newCost)}</Typography>
    </Box>
  );
}

/**
 * Why the redemption did not end as done: not known yet (Retry finds out), prices to confirm
 * (the amounts above are the new ones), or a failure.
 */
function RedemptionFailure({
  check,
  error,
  session,
}: {
  check: PlimzoCheck;
  error: unknown;
  session: StaffSession;
}) {
  const retry = () => check.redeem();
  if (check.outcomeUnknown) {
    return (
      <Failure
        error={error}
        doing="redeemed"
        message={unknownRedemptionMessage(error)}
        number={check.number}
        session={session}
        retry={retry}
      />
    );
  }
  if (error instanceof StaffCallError && error.reason === 'price-changed') {
    const { title, detail } = tillFailureMessage(error, 'redeemed', formatMoment);
    return (
      <Stack role="alert" sx={{ gap: 1, textAlign: 'center' }}>
        <Typography component="h2" sx={{ ...label, fontSize: 22, color: accent }}>
          {title}
        </Typography>
        <Typography>{detail}</Typography>
        <AccentButton waiting={false} onClick={retry} height={52}>
          Redeem at the new price
        </AccentButton>
      </Stack>
    );
  }
  return (
    <Failure error={error} doing="redeemed" number={check.number} session={session} retry={retry} />
  );
}

/**
 * Why the Plimzo could not be looked up or redeemed, and what can be done about it; `message`
 * says it instead of the failure's own message, with Retry.
 */
function Failure({
  error,
  doing,
  message,
  number,
  session,
  retry,
}: {
  error: unknown;
  doing: 'looked up' | 'redeemed';
  message?: TillMessage;
  number: string;
  session: StaffSession;
  retry: () => void;
}) {
  const notStaff = error instanceof StaffCallError && error.reason === 'not-staff';
  const { title, detail } = message ?? tillFailureMessage(error, doing, formatMoment);
  const retrying = message !== undefined || isWorthRetrying(error);
  return (
    <Box role="alert" sx={{ textAlign: 'center' }}>
      {/* A refusal is the till's answer, said large; a failure that may pass, plainly. */}
      <Typography
        component="h2"
        sx={detail === undefined ? { ...label, fontSize: 22, color: accent } : label}
      >
        {title}
      </Typography>
      {detail !== undefined && <Typography>{detail}</Typography>}
      <Typography sx={mono}>{`Plimzo ${number}`}</Typography>
      {notStaff ? (
        <Button
          variant="contained"
          color="secondary"
          sx={{ mt: 2 }}
          onClick={() => void session.checkAgain().then(retry)}
        >
          Check again
        </Button>
      ) : (
        retrying && (
          <Button variant="contained" color="secondary" sx={{ mt: 2 }} onClick={retry}>
            Retry
          </Button>
        )
      )}
    </Box>
  );
}
