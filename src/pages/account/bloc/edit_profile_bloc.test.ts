/*
 * Drives `EditProfileBloc` through its events and compares the states it emits, with a repository
 * of jest mocks in place of the network. Each test builds its own bloc through `make`, adds one
 * event, waits with `flush` and then reads the collected states. The load tests cover how a user
 * is turned into form fields; the save tests cover the form checks, the request that is sent and
 * the two outcomes.
 */
import { imageCompressorService } from '../../../services/image_compressor';
import { FakeImageCompressor } from '../../../services/image_compressor/fake';
import type { User } from '../../../network/responses/user';
import type { SnResult } from '../../../utils/result';
import {
  EditProfileBloc,
  type EditProfileRepository,
  type EditProfileState,
} from './edit_profile_bloc';

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn. That is enough here because the mocks answer without real delays; work that waits on a
 * timer of its own could need longer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Both calls fail unless a test replaces them, since `repo` is spread last. The listener is
 * attached before any event is added, so `seen` starts with the first state the event causes.
 */
function make(repo: Partial<EditProfileRepository>) {
  const full: EditProfileRepository = {
    getLoggedInUser: jest.fn(async () => ({ success: false })),
    editProfile: jest.fn(async () => ({ success: false })),
    ...repo,
  };
  const bloc = new EditProfileBloc(full);
  const seen: EditProfileState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return { bloc, seen, repo: full };
}

describe('EditProfileBloc load', () => {
  // With a first and last name, the full `name` is ignored. Without them, `Ana S` goes whole into
  // the first name and the last name is left empty, not split at the space. A missing avatar
  // becomes an empty string.
  it.each<[string, User, EditProfileState]>([
    [
      'a full user',
      {
        firstName: 'Ana',
        lastName: 'Silva',
        name: 'Ana S',
        email: 'a@s.t',
        avatar: 'https://x/a.png',
      },
      {
        type: 'UpdateUserDetailsState',
        firstName: 'Ana',
        lastName: 'Silva',
        email: 'a@s.t',
        avatar: 'https://x/a.png',
      },
    ],
    [
      'a user without first and last name',
      { name: 'Ana S', email: 'a@s.t' },
      {
        type: 'UpdateUserDetailsState',
        firstName: 'Ana S',
        lastName: '',
        email: 'a@s.t',
        avatar: '',
      },
    ],
  ])('shows %s', async (_n, user, expected) => {
    const { bloc, seen } = make({
      getLoggedInUser: jest.fn(async () => ({ success: true, data: user })),
    });
    bloc.add({ type: 'GetUserDetailsEvent' });
    await flush();
    expect(seen).toEqual([{ type: 'LoadingState' }, expected]);
  });

  // The default mock fails without a message. The bloc passes that on as undefined and does not
  // make up a text.
  it('shows an error without text when the profile does not load', async () => {
    const { bloc, seen } = make({});
    bloc.add({ type: 'GetUserDetailsEvent' });
    await flush();
    expect(seen).toEqual([{ type: 'LoadingState' }, { type: 'ErrorState', message: undefined }]);
  });
});

describe('EditProfileBloc save', () => {
  const saved: User = { firstName: 'Bea', lastName: 'Silva', email: 'a@s.t', name: 'Ana S' };

  it.each<
    [string, { firstName?: string; lastName?: string; email?: string }, Record<string, string>]
  >([
    [
      'empty names',
      { firstName: '', lastName: '', email: 'a@s.t' },
      { firstName: 'This field is required', lastName: 'This field is required', email: '' },
    ],
    [
      'an empty e-mail',
      { firstName: 'A', lastName: 'B', email: '' },
      { firstName: '', lastName: '', email: 'This field is required' },
    ],
    [
      'a malformed e-mail',
      { firstName: 'A', lastName: 'B', email: 'nope' },
      { firstName: '', lastName: '', email: 'Email format is invalid.' },
    ],
  ])('refuses %s without sending', async (_n, form, messages) => {
    const { bloc, seen, repo } = make({});
    bloc.add({ type: 'EditProfileButtonPressedEvent', ...form });
    await flush();
    // `LoadingState` comes first even when the form is refused, so a screen sees it before the
    // messages.
    expect(seen).toEqual([{ type: 'LoadingState' }, { type: 'InvalidFormState', ...messages }]);
    expect(repo.editProfile).not.toHaveBeenCalled();
  });

  // The last column is the `avatar` value expected in the request: an empty string without a
  // picture, a JPEG data URI with one.
  it.each([
    ['without a picture sends an empty avatar', undefined, ''],
    [
      'with a picture sends it recompressed',
      { uri: 'file:///p.jpg', width: 10, height: 10 },
      'data:image/jpeg;base64,SlBFR0RBVEE=',
    ],
  ])('%s', async (_n, file, avatar) => {
    // Set before the event is added, so that the bloc finds the fake when it handles the picture.
    // Its fixed output makes the expected avatar a constant.
    imageCompressorService.set(new FakeImageCompressor());
    const editProfile = jest.fn(async (): Promise<SnResult<User>> => ({
      success: true,
      data: saved,
    }));
    const { bloc, seen } = make({ editProfile });
    bloc.add({
      type: 'EditProfileButtonPressedEvent',
      firstName: 'Bea',
      lastName: 'Silva',
      email: 'a@s.t',
      file,
    });
    await flush();
    // The form's camel-case fields are sent under snake-case keys, and the picture travels as text
    // in `avatar`.
    expect(editProfile).toHaveBeenCalledWith({
      first_name: 'Bea',
      last_name: 'Silva',
      email: 'a@s.t',
      avatar,
    });
    // The user in the state is the one the repository returned, including `name`, which the form
    // never sent.
    expect(seen[seen.length - 1]).toEqual({ type: 'SuccessState', user: saved });
  });

  it('shows the failure text of a refused save', async () => {
    const { bloc, seen } = make({
      editProfile: jest.fn(async () => ({
        success: false,
        message: 'The email has already been taken.',
      })),
    });
    bloc.add({
      type: 'EditProfileButtonPressedEvent',
      firstName: 'A',
      lastName: 'B',
      email: 'a@s.t',
    });
    await flush();
    // The repository's message reaches the state unchanged. Just the last state is compared, so
    // this test does not fix what comes before it.
    expect(seen[seen.length - 1]).toEqual({
      type: 'ErrorState',
      message: 'The email has already been taken.',
    });
  });
});
