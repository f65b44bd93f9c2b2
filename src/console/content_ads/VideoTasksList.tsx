/*
 * Shows a live list of videos and deletes one after a confirmation. Documents from the catalog's
 * watch are mapped to rows, and useLiveList hands the component a loading, error or ready state
 * that selects the body. A document that fails to parse becomes a row of its own, so the others
 * still appear. Delete in a row's menu only stores that row's id; the shared dialog then confirms
 * it and calls the catalog. Nothing here takes a row out by hand, so the list changes only when
 * the watch reports new documents.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { TReelsTask } from '../../data/models/treels-task';
import { VideoCatalogRepo } from '../../data/repos/video-catalog-repo';
import { errorText } from '../../core/utils/error-text';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { useLiveList, type ListWatch } from '../../core/widgets/useLiveList';
import type { DocData } from '../../platform/store/document-store';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { useMade } from '../../platform/PlatformProvider';

/** One row of the list: a video, or a document the record reader refused. */
type Row = { kind: 'task'; task: TReelsTask } | { kind: 'unreadable'; id: string; message: string };

/**
 * The try wraps a single document, so a record that fromFirestore rejects costs one row. Thrown
 * inside the map in watchRows, the same error would stop the whole batch from reaching onData.
 */
function rowOf(d: { id: string; data(): DocData | undefined }): Row {
  try {
    return { kind: 'task', task: TReelsTask.fromFirestore(d) };
  } catch (error) {
    // The id comes from the document and not from the parsed record, so a row that can't be read
    // can still be deleted.
    return { kind: 'unreadable', id: d.id, message: errorText(error) };
  }
}

/**
 * Every call builds a new function, so the component has to memoize the result. The value
 * watchNewestFirst returns is passed straight through to the caller.
 */
const watchRows = (catalog: VideoCatalogRepo): ListWatch<Row> => (onData, onError) =>
  catalog.watchNewestFirst((docs) => onData(docs.map(rowOf)), onError);

function Thumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // Unreadable rows pass '' as their url, so this one placeholder covers a video without an image
  // and an image that failed to load. It has the same 80 by 60 size as the image, which keeps the
  // row's text in place when one replaces the other.
  if (url === '' || failed)
    return (
      <Box sx={{ width: 80, height: 60, flexShrink: 0, borderRadius: 1, bgcolor: 'grey.300', display: 'grid', placeItems: 'center' }}>
        <VideoLibraryIcon sx={{ color: 'grey.600' }} />
      </Box>
    );
  // The empty alt marks the image as decorative for screen readers; the title stands beside it as
  // text.
  return <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={{ width: 80, height: 60, flexShrink: 0, objectFit: 'cover', borderRadius: 1 }} />;
}

function RowMenu({ label, onDelete }: { label: string; onDelete: () => void }) {
  // The clicked button is both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={`Actions for ${label}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu closes before onDelete runs, so it is not left open beneath the
            // confirmation dialog.
            setAnchor(null);
            onDelete();
          }}
        >
          <ListItemIcon><DeleteIcon sx={{ color: 'material.red.700' }} /></ListItemIcon>
          Delete
        </MenuItem>
      </Menu>
    </>
  );
}

/** The "Video Tasks" list: every dated video, newest first, live, with its deletion. */
export function VideoTasksList() {
  const catalog = useMade(VideoCatalogRepo);
  // The memo keeps one watch function for as long as the catalog stays the same. Without it, each
  // render, such as the one that opens the dialog, would hand useLiveList a different function.
  const state = useLiveList(useMemo(() => watchRows(catalog), [catalog]));
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Id of the row waiting for confirmation, or null when the dialog is closed. Only the id is
  // kept, so a readable and an unreadable row are deleted in the same way.
  const [asking, setAsking] = useState<string | null>(null);

  // A rejected delete is caught here and turned into a message, which is why the dialog's button
  // can discard the promise with void.
  const handleDelete = async (id: string) => {
    // Closes the dialog before the request starts. The id arrives as a parameter, so clearing the
    // state does not lose it, and a second press during the closing animation finds null and does
    // nothing.
    setAsking(null);
    try {
      await catalog.delete(id);
      // The page may be gone by the time the delete finishes. The message is then dropped, but the
      // deletion itself still stands.
      if (mounted.current) navigator.showSnackBar({ message: '✅ Video task deleted successfully!', severity: 'success' });
    } catch (error) {
      if (mounted.current) navigator.showSnackBar({ message: `❌ Error deleting task: ${errorText(error)}`, severity: 'error' });
    }
  };

  let body;
  switch (state.kind) {
    case 'error':
      body = <Typography sx={{ textAlign: 'center', py: 4 }} color="error">{`Error: ${state.message}`}</Typography>;
      break;
    case 'loading':
      body = <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}><CircularProgress aria-label="Loading videos" /></Box>;
      break;
    case 'ready':
      body =
        state.items.length === 0 ? (
          <Stack sx={{ alignItems: 'center', py: 4 }} spacing={1}>
            <VideoLibraryIcon sx={{ fontSize: 64, color: 'grey.500' }} />
            <Typography sx={{ fontWeight: 600 }}>No video tasks yet</Typography>
            <Typography variant="body2" color="text.secondary">Videos will appear here automatically</Typography>
          </Stack>
        ) : (
          <Stack spacing={1} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }} aria-label="Video tasks">
            {state.items.map((row) => {
              // Both kinds of row supply an id, which serves as the React key and as the delete
              // target.
              const id = row.kind === 'task' ? row.task.id : row.id;
              // An unreadable document with id "abc" is titled "Unreadable video abc". The same
              // text names its menu button, so each row's actions can be told apart by a screen
              // reader as far as the titles differ.
              const title = row.kind === 'task' ? row.task.title : `Unreadable video ${row.id}`;
              return (
                <Card component="li" key={id} variant="outlined" sx={{ p: 1, borderRadius: 2 }} data-testid="video-task">
                  <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                    <Thumbnail url={row.kind === 'task' ? row.task.thumbnailUrl : ''} />
                    <Box sx={{ minWidth: 0, flex: 1 }}>
                      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
                      {row.kind === 'task' ? (
                        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5 }}>
                          <Chip
                            size="small"
                            label={row.task.isActive ? 'ACTIVE' : 'INACTIVE'}
                            sx={row.task.isActive ? { bgcolor: 'material.green.100', color: 'material.green.900' } : { bgcolor: 'grey.200', color: 'grey.800' }}
                          />
                          <Typography variant="body2" color="text.secondary">{`${row.task.videoDurationSeconds}s`}</Typography>
                        </Stack>
                      ) : (
                        <Typography variant="body2" color="error" sx={{ overflowWrap: 'anywhere' }}>{row.message}</Typography>
                      )}
                    </Box>
                    <RowMenu label={title} onDelete={() => setAsking(id)} />
                  </Stack>
                </Card>
              );
            })}
          </Stack>
        );
      break;
  }

  // The dialog sits outside the body, so one instance serves all rows and an open question
  // survives a list update.
  return (
    <>
      {body}
      <Dialog open={asking !== null} onClose={() => setAsking(null)} aria-labelledby="delete-video-title">
        <DialogTitle id="delete-video-title">Delete T.Reels Video?</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure you want to delete this video task?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(null)}>Cancel</Button>
          <Button variant="contained" color="error" onClick={() => asking !== null && void handleDelete(asking)}>Delete</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
