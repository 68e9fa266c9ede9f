/*
 * Checks where resolveMediaTools finds ffmpeg and ffprobe, looking up each tool separately. The
 * first two cases pass a made-up environment and file list; the last needs both tools installed on
 * the machine.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveMediaTools } from './media-tools';

describe('resolveMediaTools', () => {
  // Matches whole strings, so the resolver must build each path exactly as listed, separators
  // included.
  const exists = (files: string[]) => (p: string) => files.includes(p);

  it('takes the settings first, then the bundled folder, then PATH', () => {
    const app = '/opt/lumaro';
    const bundled = path.join(app, 'resources/extraResources/ffmpeg');
    const env = { PATH: '/usr/local/bin:/usr/bin', LUMARO_FFPROBE: '/custom/ffprobe' };
    const tools = resolveMediaTools(env, {
      platform: 'linux',
      appDir: app,
      isExecutable: exists([`${bundled}/ffmpeg`, '/usr/bin/ffprobe', '/usr/bin/ffmpeg']),
    });
    // The ffprobe setting wins although the list of executables lacks it; the bundled ffmpeg beats
    // the one in /usr/bin.
    expect(tools).toEqual({ ffmpeg: `${bundled}/ffmpeg`, ffprobe: '/custom/ffprobe' });
    const fromPath = resolveMediaTools(
      { PATH: '/usr/local/bin:/usr/bin' },
      {
        platform: 'linux',
        appDir: app,
        isExecutable: exists(['/usr/bin/ffprobe', '/usr/bin/ffmpeg', '/usr/local/bin/ffmpeg']),
      },
    );
    // PATH order decides: both folders hold ffmpeg, and /usr/local/bin comes first.
    expect(fromPath).toEqual({ ffmpeg: '/usr/local/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' });
  });

  it('finds the .exe names on Windows and falls back to the bare name', () => {
    const tools = resolveMediaTools(
      { Path: 'C:\\bin;C:\\tools', PATHEXT: '.COM;.EXE' },
      {
        platform: 'win32',
        appDir: 'C:\\App',
        isExecutable: exists([
          'C:\\App\\resources\\extraResources\\ffmpeg\\ffprobe.exe',
          'C:\\tools\\ffmpeg.exe',
        ]),
      },
    );
    expect(tools).toEqual({
      ffmpeg: 'C:\\tools\\ffmpeg.exe',
      ffprobe: 'C:\\App\\resources\\extraResources\\ffmpeg\\ffprobe.exe',
    });
    // With nothing found the result is the bare name, not an exception.
    expect(resolveMediaTools({ PATH: '' }, { platform: 'linux', isExecutable: () => false })).toEqual({
      ffmpeg: 'ffmpeg',
      ffprobe: 'ffprobe',
    });
  });

  it('finds the machine FFmpeg on PATH', () => {
    const tools = resolveMediaTools({ PATH: process.env.PATH }, { appDir: '/nonexistent' });
    // A bare 'ffmpeg' has the right basename too, so isAbsolute is what makes the fallback fail
    // here.
    expect(path.isAbsolute(tools.ffmpeg) && path.basename(tools.ffmpeg)).toBe('ffmpeg');
    expect(path.isAbsolute(tools.ffprobe) && path.basename(tools.ffprobe)).toBe('ffprobe');
  });
});
