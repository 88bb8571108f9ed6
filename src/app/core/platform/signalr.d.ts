// The SignalR 2 client is a script that installs itself on the window's jQuery and exports nothing.
declare module 'signalr';
