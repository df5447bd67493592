import { clearStore, releaseEmulators, seed } from '../../test-support/emulator';
import { emptyAbout } from '../models/about';
import { readLikeScreens } from '../../test-support/read_like_screens';
import { aboutOptions } from './about';

const aboutCard = () => readLikeScreens(aboutOptions());

afterAll(releaseEmulators);

describe('the About card against the emulator', () => {
  beforeEach(clearStore);

  it('reads a card with only a name, filling the rest with empty texts', async () => {
    await seed({ 'about/1': { name: 'KX Eventi' } });
    const about = await aboutCard();
    expect(about).toEqual({
      id: '1',
      name: 'KX Eventi',
      city: '',
      address: '',
      email: '',
      phone: '',
      website: '',
      info: '',
      logo: '',
    });
  });

  it('keeps the id "1" whatever the document holds under "id"', async () => {
    await seed({ 'about/1': { id: 'other', name: 'KX', logo: 'https://example.com/l.png' } });
    expect(await aboutCard()).toMatchObject({ id: '1', logo: 'https://example.com/l.png' });
  });

  it.each([
    { name: 'a phone stored as a number', data: { name: 'KX', phone: 3905112345 }, key: 'phone' },
    { name: 'a name stored as a list', data: { name: ['KX'] }, key: 'name' },
  ])('fails on $name, naming the key', async ({ data, key }) => {
    await seed({ 'about/1': data });
    await expect(aboutCard()).rejects.toThrow(`about/1: "${key}"`);
  });

  it('gives none when the card is missing', async () => {
    await seed({ 'about/2': { name: 'not the card' } });
    await expect(aboutCard()).resolves.toBeNull();
  });
});

describe('About records', () => {
  it('gives nine empty keys for the empty card', () => {
    const json = emptyAbout();
    expect(Object.keys(json).sort()).toEqual(
      ['id', 'name', 'city', 'address', 'email', 'phone', 'website', 'info', 'logo'].sort(),
    );
    expect(Object.values(json).every((v) => v === '')).toBe(true);
  });
});
