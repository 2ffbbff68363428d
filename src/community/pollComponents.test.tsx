// The poll pieces drawn from their inputs: tallies in whole percentages,
// options matched by exact text, voters and respondents, and the publish card.
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { PollVoteWithProfile } from '@/lib/polls';

import { PollAdminBreakdown, PollListRow, PollPublishCard } from './PollCards';
import { PollOptionRow, PollOptionsPanel } from './PollOptions';
import { roundedPercent } from './pollRules';

/**
 * Ids come from `n`, so votes built with different numbers belong to different users of the same
 * poll. The default name applies only when the argument is left out: `vote(4, 'Yes')` is "Voter
 * 4", while an explicit null stays null and stands for a profile without a name.
 */
function vote(
  n: number,
  option: string,
  fullName: string | null = `Voter ${n}`,
): PollVoteWithProfile {
  return {
    id: `v${n}`,
    poll_id: 'p1',
    user_id: `u${n}`,
    option,
    profile: { full_name: fullName, avatar_url: null, flats: null },
  };
}

/**
 * Starts from a locked panel with tallies shown and no votes. The overrides are spread last and
 * replace a prop whole, so a test that passes `counts` must also pass the matching `total`.
 */
const panel = (props: Partial<Parameters<typeof PollOptionsPanel>[0]>) =>
  render(
    <PollOptionsPanel
      options={['Yes', 'No', 'Maybe']}
      counts={{}}
      total={0}
      locked
      showTallies
      voting={false}
      {...props}
    />,
  );

// Halves round up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1, while 1 of 400 is
// 0.25 and gives 0. A total of zero must give 0 instead of NaN, and 5 of 4 gives 125 because
// nothing caps the result at 100.
it.each([
  [0, 0, 0],
  [1, 3, 33],
  [2, 3, 67],
  [1, 8, 13],
  [1, 200, 1],
  [1, 400, 0],
  [3, 12, 25],
  [5, 4, 125],
])('%i of %i is %i%%', (count, total, pct) => {
  expect(roundedPercent(count, total)).toBe(pct);
});

describe('PollOptionsPanel', () => {
  it('without votes every option reads 0% and "0 votes", with empty bars and no border', () => {
    panel({});
    expect(screen.getAllByText('0%')).toHaveLength(3);
    expect(screen.getAllByText('0 votes')).toHaveLength(3);
    for (const fill of screen.getAllByTestId('poll-bar-fill'))
      expect(fill).toHaveStyle({ minWidth: 0 });
    for (const card of screen.getAllByTestId('poll-option-card'))
      expect(card).not.toHaveStyle({ borderWidth: 1.5 });
  });

  it('thirds read 33% each; a vote for a text not offered counts only in the total', () => {
    // Each share is rounded by itself, so three thirds read 33% and add up to 99; no row is raised
    // to make up the difference.
    panel({ counts: { Yes: 1, No: 1, Maybe: 1 }, total: 3 });
    expect(screen.getAllByText('33%')).toHaveLength(3);
    expect(screen.getAllByText('1 vote')).toHaveLength(3);
    // `screen` follows the latest render only, so the first tree is unmounted before the second
    // panel is drawn.
    screen.unmount();

    // The divisor is the given total of 4, which includes the vote for "Blue": 2 of 4 is 50% and 1
    // of 4 is 25%. Dividing by the offered options' 3 votes would read 67% and 33%.
    panel({ options: ['Yes', 'No'], counts: { Yes: 2, No: 1, Blue: 1 }, total: 4 });
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('25%')).toBeTruthy();
    expect(screen.queryByText('Blue')).not.toBeOnTheScreen();
  });

  it('a row at 1% still shows a fill of at least 4', () => {
    // The row takes its percentage ready-made, so the floor can be tested without votes. The floor
    // of 4 belongs to rows above zero; the empty panel expects a `minWidth` of 0.
    render(<PollOptionRow label="Yes" count={1} pct={1} showTallies />);
    expect(screen.getByTestId('poll-bar-fill')).toHaveStyle({ minWidth: 4 });
    expect(screen.getByTestId('poll-option-card')).toHaveStyle({ borderWidth: 1.5 });
  });

  it('open options show rings and "Tap" and report the tapped text; locked ones do not', () => {
    const onVote = jest.fn();
    panel({ locked: false, showTallies: false, onVote });
    expect(screen.getAllByTestId('poll-option-ring')).toHaveLength(3);
    expect(screen.getAllByText('Tap')).toHaveLength(3);
    expect(screen.queryByText('0%')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(onVote).toHaveBeenCalledWith('No');
    screen.unmount();

    // `onVote` is still passed here, so it is `locked` alone that takes the buttons away. The
    // single check comes from `myVote`, which needs neither tallies nor an open poll.
    panel({ locked: true, showTallies: false, onVote, myVote: 'No' });
    expect(screen.queryByTestId('poll-option-ring')).not.toBeOnTheScreen();
    expect(screen.queryByText('Tap')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('poll-option-check')).toHaveLength(1);
  });

  it('repeated option texts share one count and one mark', () => {
    // Counts and the member's vote are looked up by option text, not by position. Both "Yes" rows
    // therefore read 2 of 4, as does "No", and the three rows add up to 150%; both "Yes" rows also
    // carry the check.
    panel({ options: ['Yes', 'Yes', 'No'], counts: { Yes: 2, No: 2 }, total: 4, myVote: 'Yes' });
    expect(screen.getAllByText('50%')).toHaveLength(3);
    expect(screen.getAllByTestId('poll-option-check')).toHaveLength(2);
  });

  it('five voters show three faces and "+2"; a nameless one is "Resident"', () => {
    // The first name is only spaces, so it must be treated as missing even though it is not null.
    // That voter has to be among the three faces drawn for the avatar label to be found, and the
    // other two make "+2".
    const votes = [
      vote(1, 'Yes', '  '),
      vote(2, 'Yes'),
      vote(3, 'Yes'),
      vote(4, 'Yes'),
      vote(5, 'Yes'),
    ];
    // "No" and "Maybe" have no entry in `optionVotes`; they must draw no faces, or the count of
    // three images would not hold.
    panel({ counts: { Yes: 5 }, total: 5, optionVotes: { Yes: votes }, showVoters: true });
    expect(screen.getAllByRole('image')).toHaveLength(3);
    expect(screen.getByLabelText('Resident avatar')).toBeTruthy();
    expect(screen.getByText('+2')).toBeTruthy();
  });

  it('voters stay hidden without tallies, even when asked for', () => {
    panel({ showTallies: false, optionVotes: { Yes: [vote(1, 'Yes')] }, showVoters: true });
    expect(screen.queryAllByRole('image')).toHaveLength(0);
  });
});

describe('PollAdminBreakdown', () => {
  it('reads the rate among residents, and names each respondent with flat and choice', () => {
    // One vote for each shape of profile: no name and no flat, a flat in a tower, and a flat
    // without one. A null name reads "Unnamed resident" here, unlike the "Resident" of the option
    // panel's avatars.
    const votes: PollVoteWithProfile[] = [
      vote(1, 'Yes', null),
      {
        ...vote(2, 'No', 'Asha Rao'),
        profile: {
          full_name: 'Asha Rao',
          avatar_url: null,
          flats: { number: '101', towers: { name: 'Tower A' } as never },
        },
      },
      {
        ...vote(3, 'No', 'Bina'),
        profile: { full_name: 'Bina', avatar_url: null, flats: { number: '7', towers: null } },
      },
    ];
    // The rate is 3 of 12, or 25%.
    render(<PollAdminBreakdown total={3} totalResidents={12} votes={votes} loading={false} />);
    expect(screen.getByText('of 12 residents · 25%')).toBeTruthy();
    expect(screen.getByText('Who responded · 3')).toBeTruthy();
    expect(screen.getByText('Unnamed resident')).toBeTruthy();
    expect(screen.getByText('No flat assigned')).toBeTruthy();
    expect(screen.getByText('Tower A · Flat 101')).toBeTruthy();
    expect(screen.getByText('Flat 7')).toBeTruthy();
  });

  // Null, 0 and undefined residents must all fall back to the bare word, since no rate can be
  // worked out. Text is matched whole, so "response" does not pass for "responses". The empty-list
  // line depends on `votes` and not on `total`: it shows even where the total is 2.
  it.each([
    [1, null, 'response'],
    [2, 0, 'responses'],
    [0, undefined, 'responses'],
  ])('%i votes without residents read "%s"', (total, residents, text) => {
    render(
      <PollAdminBreakdown total={total} totalResidents={residents} votes={[]} loading={false} />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('No responses yet.')).toBeTruthy();
  });
});

describe('PollPublishCard', () => {
  // Once results are published, `canPublish` no longer matters: the first two rows share a title.
  // Only the last state offers a button.
  it.each([
    [{ published: true, canPublish: true }, 'Results published'],
    [{ published: true, canPublish: false }, 'Results published'],
    [{ published: false, canPublish: false }, 'Results stay private'],
    [{ published: false, canPublish: true }, 'Publish results?'],
  ])('%j shows "%s"', (state, title) => {
    render(<PollPublishCard {...state} publishing={false} onPublish={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(title === 'Publish results?' ? 1 : 0);
  });

  it('publishes on a tap without asking, and is disabled while publishing', () => {
    const onPublish = jest.fn();
    render(
      <PollPublishCard canPublish published={false} publishing={false} onPublish={onPublish} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Publish results' }));
    expect(onPublish).toHaveBeenCalledTimes(1);
    // Same props except `publishing`, applied to the mounted card.
    screen.rerender(
      <PollPublishCard canPublish published={false} publishing onPublish={onPublish} />,
    );
    const button = screen.getByRole('button', { name: 'Publish results' });
    expect(button).toBeDisabled();
    // The visible label is gone while publishing, yet the button was still found by name, so its
    // accessible name must not depend on that text.
    expect(within(button).queryByText('Publish results')).not.toBeOnTheScreen();
  });
});

it('a poll card needing action carries the dot and the primary strip; a voted one the chip', () => {
  // An end in 2020 is past on any present clock, so the row reads "Closed" without a faked time.
  // The question's outer spaces must be trimmed for the button name below to match.
  const poll = {
    question: '  Gym at 05:00? ',
    expires_at: '2020-01-01T00:00:00.000Z',
    results_published_at: null,
  };
  const onPress = jest.fn();
  render(
    <PollListRow poll={poll} subtitle="Ready to publish" needsAction voted onPress={onPress} />,
  );
  expect(screen.getByText('Closed')).toBeTruthy();
  expect(screen.getByText('Voted')).toBeTruthy();
  expect(screen.getByTestId('poll-row-dot')).toBeTruthy();
  expect(screen.getByTestId('poll-row-strip')).toHaveStyle({ backgroundColor: '#F97316' });
  fireEvent.press(screen.getByRole('button', { name: 'Gym at 05:00?' }));
  expect(onPress).toHaveBeenCalled();
});
